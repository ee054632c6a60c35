/*
 * Runs inboundPicture through its fallback: a document photo hides the product's picture, which is
 * used only when the document has no photo of its own.
 */
import { describe, expect, it } from 'vitest'
import { inboundPicture } from './stockDocuments'

describe('a stock-in\'s picture in its list row and its "商品" section', () => {
  it.each([
    [['/uploads/in/r.png'], ['/uploads/p/7.png'], '/uploads/in/r.png'],
    [[], ['/uploads/p/7.png'], '/uploads/p/7.png'],
    // none: the row draws the app's placeholder
    [[], [], ''],
  ])('photo %j, product %j: %s', (images, productImages, shown) => {
    expect(inboundPicture({ images, product_images: productImages })).toBe(shown)
  })
})
