import { open, type FileHandle } from 'node:fs/promises'

// Whether a file is an .xlsx workbook, from the names in its zip's central directory: the
// directory sits at the end, so a stream writer's workbook (its sheets first, with their sizes
// after the data, the parts that say what it is last) is told by a few bounded reads however
// large it is. Nothing is inflated, so a zip bomb costs no more than any other file.

const LOCAL_HEADER = 0x04034b50
const DIRECTORY_ENTRY = 0x02014b50
const DIRECTORY_END = 0x06054b50
const ZIP64_LOCATOR = 0x07064b50
const ZIP64_END = 0x06064b50

const END_SIZE = 22
const ZIP64_LOCATOR_SIZE = 20
const ZIP64_END_SIZE = 56
const ENTRY_SIZE = 46
/** the end record and the longest comment it may carry */
const TAIL_SIZE = END_SIZE + 0xffff
/** thousands of entries; a workbook has tens, a few hundred with pictures */
const MAX_DIRECTORY_SIZE = 1024 * 1024

/** The parts every workbook has, whatever wrote it. */
const WORKBOOK_PARTS = ['[Content_Types].xml', 'xl/workbook.xml']

async function readAt(handle: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length)
  const { bytesRead } = await handle.read(buffer, 0, length, position)
  return buffer.subarray(0, bytesRead)
}

/** Where the central directory is and how long, or null when the file ends in no zip directory. */
async function findDirectory(handle: FileHandle, fileSize: number): Promise<{ offset: number, size: number } | null> {
  const tailStart = Math.max(0, fileSize - TAIL_SIZE)
  const tail = await readAt(handle, tailStart, fileSize - tailStart)
  let at = -1
  for (let i = tail.length - END_SIZE; i >= 0; i--) {
    // the end record whose comment reaches the end of the file (a comment may hold the signature)
    if (tail.readUInt32LE(i) === DIRECTORY_END && i + END_SIZE + tail.readUInt16LE(i + 20) === tail.length) {
      at = i
      break
    }
  }
  if (at < 0) return null
  let size = tail.readUInt32LE(at + 12)
  let offset = tail.readUInt32LE(at + 16)
  const endAt = tailStart + at
  if (offset === 0xffffffff || size === 0xffffffff) {
    if (endAt < ZIP64_LOCATOR_SIZE) return null
    const locator = await readAt(handle, endAt - ZIP64_LOCATOR_SIZE, ZIP64_LOCATOR_SIZE)
    if (locator.readUInt32LE(0) !== ZIP64_LOCATOR) return null
    const zip64At = Number(locator.readBigUInt64LE(8))
    if (zip64At + ZIP64_END_SIZE > endAt) return null
    const zip64 = await readAt(handle, zip64At, ZIP64_END_SIZE)
    if (zip64.length < ZIP64_END_SIZE || zip64.readUInt32LE(0) !== ZIP64_END) return null
    size = Number(zip64.readBigUInt64LE(40))
    offset = Number(zip64.readBigUInt64LE(48))
  }
  return offset + size <= endAt ? { offset, size } : null
}

/** The entry names of the central directory, or null when it is not one. */
function entryNames(directory: Buffer): Set<string> | null {
  const names = new Set<string>()
  let at = 0
  while (at < directory.length) {
    if (at + ENTRY_SIZE > directory.length || directory.readUInt32LE(at) !== DIRECTORY_ENTRY) return null
    const nameLength = directory.readUInt16LE(at + 28)
    const next = at + ENTRY_SIZE + nameLength + directory.readUInt16LE(at + 30) + directory.readUInt16LE(at + 32)
    if (next > directory.length) return null
    names.add(directory.toString('utf8', at + ENTRY_SIZE, at + ENTRY_SIZE + nameLength))
    at = next
  }
  return names
}

/** Whether the file is a zip whose directory names a workbook's parts. */
export async function isXlsxFile(path: string): Promise<boolean> {
  const handle = await open(path)
  try {
    const { size: fileSize } = await handle.stat()
    const head = await readAt(handle, 0, 4)
    if (head.length < 4 || head.readUInt32LE(0) !== LOCAL_HEADER) return false
    const found = await findDirectory(handle, fileSize)
    if (!found || found.size > MAX_DIRECTORY_SIZE) return false
    const names = entryNames(await readAt(handle, found.offset, found.size))
    return names !== null && WORKBOOK_PARTS.every(part => names.has(part))
  }
  finally {
    await handle.close()
  }
}
