/*
 * Mounts the line list and compares the pictures it draws, with any image whose source contains
 * more.png filtered out first. The document's photo replaces the product picture only when there
 * is exactly one line and a photo exists.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DocumentLines from './DocumentLines.vue'

const line = (id: number, image: string) => ({ product_id: id, product_name: `商品${id}`, product_code: `P${id}`, images: image ? [image] : [], name: '上海总仓', quantity: 1 })
const pictures = (lines: ReturnType<typeof line>[], photo: string) =>
  mount(DocumentLines, { props: { lines, photo } }).findAll('img').map(img => img.attributes('src') ?? '').filter(src => !src.includes('more.png'))

describe('DocumentLines', () => {
  it.each([
    ['a one-line document shows its own photo', [line(1, '/p1.png')], '/doc.png', ['doc.png']],
    ['a one-line document without a photo shows the product', [line(1, '/p1.png')], '', ['p1.png']],
    ['lines of a longer document keep their products', [line(1, '/p1.png'), line(2, '/p2.png')], '/doc.png', ['p1.png', 'p2.png']],
  ])('%s', (_, lines, photo, expected) => {
    const srcs = pictures(lines, photo)
    // The count has to be checked separately: the loop below visits only the expected names, so a
    // surplus picture would go unnoticed.
    expect(srcs).toHaveLength(expected.length)
    expected.forEach((name, i) => expect(srcs[i]).toContain(name))
  })
})
