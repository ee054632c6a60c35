/** The app's own picture of a product that has none. */
export const PRODUCT_PLACEHOLDER = '/static/images/product/default.png'
