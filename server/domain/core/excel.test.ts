/*
 * Cuts one small XML text in two at every inner byte and checks that saxEvents still yields the
 * whole cell text.
 */
import { describe, expect, it } from 'vitest'
import { saxEvents } from './excel'

async function textsOf(chunks: Uint8Array[]): Promise<string[]> {
  const texts: string[] = []
  async function* source() {
    yield* chunks
  }
  for await (const events of saxEvents(source())) {
    for (const e of events) if (e.eventType === 'text') texts.push(e.value as string)
  }
  return texts
}

describe('the sheet XML reader', () => {
  it('reads a character whose bytes two chunks share, wherever the edge falls', async () => {
    const bytes = new TextEncoder().encode('<c><v>小类1-1</v></c>')
    // 小 fills bytes 6 to 8, so edges 7 and 8 split it; neither chunk is ever empty.
    for (let edge = 1; edge < bytes.length; edge++) {
      expect((await textsOf([bytes.subarray(0, edge), bytes.subarray(edge)])).join('')).toBe('小类1-1')
    }
  })
})
