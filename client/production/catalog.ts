// The addresses the catalogue's screens open, each query value URL-encoded, and the title text
// they hand on.
import type { CatalogProduct, ProductComponent } from '@contract/index'
import type { RouteUrl } from '@/app/routes'

const enc = (value: string | number | null | undefined) => encodeURIComponent(value === null || value === undefined ? '' : String(value))

/** The product's title on the screens it leads to: name, em dash, company. */
export const catalogTitle = (product: Pick<CatalogProduct, 'product_name' | 'company_name'>) =>
  `${product.product_name}\u2014${product.company_name}`

export const templateChooserUrl = (product: CatalogProduct): RouteUrl =>
  `/pages/catalog/template1/index?id=${enc(product.id)}&title=${enc(catalogTitle(product))}&img=${enc(product.images[0])}`

export const componentDetailUrl = (id: number, title: string): RouteUrl =>
  `/pages/catalog/part/detail?id=${enc(id)}&title=${enc(title)}`

export const componentEditUrl = (component: Pick<ProductComponent, 'id' | 'name'>): RouteUrl =>
  `/pages/catalog/part/edit?editId=${enc(component.id)}&title=${enc(component.name)}`

/** A new component of the product, empty ("系统模板") or from a template. */
export const componentAddUrl = (productId: string, title: string, templateId?: number): RouteUrl =>
  templateId === undefined
    ? `/pages/catalog/part/add?id=${enc(productId)}&title=${enc(title)}`
    : `/pages/catalog/part/add?id=${enc(productId)}&templateId=${enc(templateId)}&title=${enc(title)}`

export const templateEditUrl = (productId: string, templateId: number, title: string): RouteUrl =>
  `/pages/catalog/template1/edit?id=${enc(productId)}&templateId=${enc(templateId)}&title=${enc(title)}`

/** A production task for the component, with its supplier and device; what it lacks goes empty. */
export const productionUrl = (c: ProductComponent): RouteUrl =>
  `/pages/main/production/add?id=${enc(c.id)}&supplierId=${enc(c.supplier_id)}&supplierName=${enc(c.supplier_name)}&title=${enc(c.name)}&img=${enc(c.image)}&deviceId=${enc(c.device_id)}&deviceName=${enc(c.device_name)}`
