import { createRequire, Module } from 'node:module'
import { PassThrough } from 'node:stream'

// ExcelJS's stream reader makes each chunk of a sheet's XML text on its own, so a character
// whose bytes fall on both edges of a chunk reads as two broken ones: in a sheet of thousands of
// rows a Chinese name now and then comes out as "��类1-1", and that row is refused for a
// category that does not exist. Before the library loads, its XML reader is replaced by one that
// decodes the chunks of an entry as one stream.

type SaxEvent = { eventType: 'opentag' | 'text' | 'closetag', value: unknown }

interface SaxParser {
  on(event: 'error', listener: (error: Error) => void): void
  on(event: 'opentag' | 'text' | 'closetag', listener: (value: unknown) => void): void
  write(text: string): void
}

const requireHere = createRequire(import.meta.url)
const excelEntry = requireHere.resolve('exceljs')
const requireExcel = createRequire(excelEntry)

/** What ExcelJS's parse-sax does, with the bytes of one entry decoded as one text. */
export async function* saxEvents(input: AsyncIterable<Uint8Array | string> | NodeJS.ReadableStream): AsyncGenerator<SaxEvent[]> {
  const { SaxesParser } = requireExcel('saxes') as { SaxesParser: new () => SaxParser }
  const iterable = Symbol.asyncIterator in input ? input as AsyncIterable<Uint8Array | string> : (input as NodeJS.ReadableStream).pipe(new PassThrough())
  const parser = new SaxesParser()
  let error: Error | undefined
  parser.on('error', (e) => {
    error = e
  })
  let events: SaxEvent[] = []
  parser.on('opentag', value => events.push({ eventType: 'opentag', value }))
  parser.on('text', value => events.push({ eventType: 'text', value }))
  parser.on('closetag', value => events.push({ eventType: 'closetag', value }))
  const decoder = new TextDecoder('utf-8')
  for await (const chunk of iterable) {
    parser.write(typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true }))
    if (error) throw error
    yield events
    events = []
  }
  const rest = decoder.decode()
  if (rest) {
    parser.write(rest)
    if (error) throw error
    yield events
  }
}

let mended = false

/** ExcelJS, with its XML reader mended (once, before anything of it loads). */
export async function loadExcelJS(): Promise<typeof import('exceljs')> {
  if (!mended) {
    mended = true
    const path = requireExcel.resolve('./lib/utils/parse-sax.js')
    if (!requireExcel.cache[path]) {
      const kept = new Module(path)
      kept.filename = path
      kept.exports = saxEvents
      kept.loaded = true
      requireExcel.cache[path] = kept
    }
  }
  return (await import('exceljs')).default
}
