import { crc32 } from 'node:zlib'

// Zips made byte by byte, their entries stored: the few shapes a file check must tell apart.

const u16 = (n: number) => {
  const b = Buffer.alloc(2)
  b.writeUInt16LE(n)
  return b
}
const u32 = (n: number) => {
  const b = Buffer.alloc(4)
  b.writeUInt32LE(n)
  return b
}
const u64 = (n: number) => {
  const b = Buffer.alloc(8)
  b.writeBigUInt64LE(BigInt(n))
  return b
}

/** A zip of these entries (name → content); `comment` after its end record, `zip64` its directory found the ZIP64 way. */
export function zipFile(entries: Record<string, string>, { comment = '', zip64 = false } = {}): Buffer {
  const locals: Buffer[] = []
  const directory: Buffer[] = []
  let offset = 0
  for (const [name, text] of Object.entries(entries)) {
    const data = Buffer.from(text)
    const fileName = Buffer.from(name)
    // version, flags, method (stored), time, date, crc, sizes, name length, extra length
    const fields = [u16(20), u16(0), u16(0), u16(0), u16(0), u32(crc32(data)), u32(data.length), u32(data.length), u16(fileName.length), u16(0)]
    const local = Buffer.concat([u32(0x04034b50), ...fields, fileName, data])
    // made by, then the local fields, comment length, disk, attributes, where the entry starts
    directory.push(Buffer.concat([u32(0x02014b50), u16(20), ...fields, u16(0), u16(0), u16(0), u32(0), u32(offset), fileName]))
    locals.push(local)
    offset += local.length
  }
  const central = Buffer.concat(directory)
  const count = directory.length
  const tail: Buffer[] = []
  if (zip64) {
    const zip64At = offset + central.length
    tail.push(u32(0x06064b50), u64(44), u16(45), u16(45), u32(0), u32(0), u64(count), u64(count), u64(central.length), u64(offset))
    tail.push(u32(0x07064b50), u32(0), u64(zip64At), u32(1))
  }
  const note = Buffer.from(comment)
  const entries16 = u16(zip64 ? 0xffff : count)
  tail.push(u32(0x06054b50), u16(0), u16(0), entries16, entries16, u32(zip64 ? 0xffffffff : central.length), u32(zip64 ? 0xffffffff : offset), u16(note.length), note)
  return Buffer.concat([...locals, central, ...tail])
}
