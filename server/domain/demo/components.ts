/*
 * Draws two SVG pictures for each part in PARTS, stores and registers them, then files components
 * and templates through saveComponent and saveTemplate. formOf turns a part into the form both of
 * them take, and the index in PARTS ties a part to its pictures, product, supplier and device.
 * Company, approved products, suppliers, devices and salesperson are read from the database, so
 * their seed steps have to run before this one. Without suppliers or devices the fields become
 * null; without enough products, parts are left out.
 */
import type { ComponentFormInput } from '../../../contract/productComponent'
import type { Db } from '../../db/database'
import type { UploadStore } from '../../storage'
import { saveComponent, saveTemplate, type Writer } from '../production/componentWrites'
import { REVIEW_STATUS } from '../core/review'
import { DEMO_MOBILE } from './company'
import { demoSession } from './demoSessions'
import { DEMO_SALES_MOBILE } from './organisation'

// The demo company's components: two moulded parts for each of its first products, made by its
// component suppliers on its devices, and two templates to start new ones from.

interface DemoPart {
  name: string
  color: string
  mold: string
  material: string
  batch: string
  weight: string
  dimensions: string
  extra: [string, string][]
}

/**
 * Position matters: entries 0 and 1 go to the first product, 2 and 3 to the second, 4 and 5 to the
 * third, and 0, 2 and 3 are also picked by index further down. Keep the count even, as half of it
 * is the limit of the product query.
 */
const PARTS: DemoPart[] = [
  { name: '外壳上盖', color: '#2A6F97', mold: 'MJ-1001', material: 'ABS', batch: '钛白色母', weight: '36', dimensions: '120*80*25', extra: [['穴数', '2'], ['浇口', '潜伏式']] },
  { name: '外壳底座', color: '#468FAF', mold: 'MJ-1002', material: 'ABS', batch: '钛白色母', weight: '52', dimensions: '120*80*30', extra: [['穴数', '1']] },
  { name: '旋钮', color: '#A44A3F', mold: 'MJ-2001', material: 'PC', batch: '透明', weight: '4.5', dimensions: '18*18*12', extra: [['表面', '磨砂']] },
  { name: '卡扣', color: '#6A994E', mold: 'MJ-2002', material: 'POM', batch: '本色', weight: '1.2', dimensions: '12*6*4', extra: [] },
  { name: '密封圈', color: '#BC6C25', mold: 'MJ-3001', material: 'TPE', batch: '黑色母', weight: '2.8', dimensions: '40*40*3', extra: [['硬度', '60A']] },
  { name: '把手', color: '#7B2CBF', mold: 'MJ-3002', material: 'PP', batch: '深灰色母', weight: '18', dimensions: '95*22*20', extra: [['颜色', '深灰'], ['包装', '50个/袋']] },
]

/**
 * The lookup holds exactly the characters the pattern matches, which is what the non-null
 * assertion relies on; a character added to one has to be added to the other.
 */
function escape(text: string): string {
  return text.replace(/[&<>"]/g, ch => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch]!)
}

/** Our own picture of a part: its colour, a moulded shape, and its name. */
function partPicture(name: string, color: string, cavity: boolean): string {
  const shape = cavity
    ? `<rect x="70" y="70" width="260" height="170" rx="12" fill="none" stroke="#fff" stroke-width="12"/><circle cx="140" cy="155" r="40" fill="#fff" opacity=".8"/><circle cx="260" cy="155" r="40" fill="#fff" opacity=".8"/>`
    : `<path d="M90 220 L200 80 L310 220 Z" fill="#fff" opacity=".9"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" rx="32" fill="${color}"/>
${shape}
<text x="200" y="320" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="40" font-weight="700" fill="#fff">${escape(name)}</text>
</svg>
`
}

/**
 * The form names no product: saveComponent takes that as a separate argument, and the templates
 * add a null one themselves.
 */
function formOf(part: DemoPart, image: string, cavity: string, supplierId: number | null, deviceId: number | null): ComponentFormInput {
  return {
    name: part.name,
    image,
    model_image: { name: '模穴图片', value: cavity },
    mold_model: { name: '模具型号', value: part.mold },
    material: { name: '产品材质', value: part.material },
    master_batch: { name: '产品母料', value: part.batch },
    content: part.extra.map(([name, value]) => ({ field: '', name, value })),
    weight: part.weight,
    weight_unit: 2,
    dimensions: part.dimensions,
    dimensions_unit: 1,
    supplier_id: supplierId,
    device_id: deviceId,
  }
}

export async function seedComponents(db: Db, uploads: UploadStore, now: Date): Promise<void> {
  const admin = await demoSession(db, DEMO_MOBILE)
  const companyId = admin.companyId
  // Newest first, with the id deciding between products stamped with the same time, so the choice
  // is stable. Six parts at two each ask for three products.
  const products = await db.selectFrom('products').select('id')
    .where('company_id', '=', companyId).where('deleted_at', 'is', null).where('review_status', '=', REVIEW_STATUS.APPROVED)
    .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(PARTS.length / 2).execute()
  const suppliers = await db.selectFrom('suppliers').select('id')
    .where('company_id', '=', companyId).where('deleted_at', 'is', null).where('type', '=', 1).orderBy('id').execute()
  const devices = await db.selectFrom('devices').select('id')
    .where('company_id', '=', companyId).where('deleted_at', 'is', null).orderBy('id').execute()

  // The pictures are the company's claimed uploads, so a component made from a template may name them.
  const pictures: { image: string, cavity: string }[] = []
  // File names count from 1 and pictures from 0: PARTS[2] gets c3.svg and c3-cavity.svg, found
  // again as pictures[2].
  for (const [i, part] of PARTS.entries()) {
    const files = { image: `c${i + 1}.svg`, cavity: `c${i + 1}-cavity.svg` }
    // The store's key has no /uploads/ prefix, while the path kept for the forms and the uploads
    // table does.
    await uploads.putBytes(`demo/components/${files.image}`, partPicture(part.name, part.color, false))
    await uploads.putBytes(`demo/components/${files.cavity}`, partPicture(part.name, part.color, true))
    pictures.push({ image: `/uploads/demo/components/${files.image}`, cavity: `/uploads/demo/components/${files.cavity}` })
  }
  // Two rows for each part, claimed from the start; a row that conflicts with an existing one is
  // skipped and doesn't fail the seed.
  await db.insertInto('uploads')
    .values(pictures.flatMap(p => [p.image, p.cavity]).map(path => ({ company_id: companyId, user_id: null, path, bytes: 0, created_at: now, claimed_at: now })))
    .onConflict(oc => oc.doNothing()).execute()

  const writer: Writer = { companyId, companyUserId: admin.companyUserId, isAdmin: true }
  // With reviewer true these parts don't end up waiting for review, unlike the salesperson's
  // application below.
  const actor = { session: writer, reviewer: true, now }
  for (const [i, part] of PARTS.entries()) {
    // Parts 0 and 1 give product 0, parts 2 and 3 product 1, and so on. Once an index has no
    // product the later ones have none either, so the loop can stop.
    const product = products[Math.floor(i / 2)]
    if (!product) break
    // Dealt in turn: with three suppliers, part 4 gets index 4 % 3 = 1. The length check is needed
    // because % 0 gives NaN, and the lookup would find nothing.
    const supplier = suppliers.length ? suppliers[i % suppliers.length]!.id : null
    const device = devices.length ? devices[i % devices.length]!.id : null
    await saveComponent(db, actor, formOf(part, pictures[i]!.image, pictures[i]!.cavity, supplier, device), { productId: product.id })
  }
  // A missing salesperson gives undefined here, and the application is then skipped without
  // failing the seed.
  const sales = await db.selectFrom('company_users as cu').innerJoin('users as u', 'u.id', 'cu.user_id')
    .select('cu.id').where('u.mobile', '=', DEMO_SALES_MOBILE).where('cu.company_id', '=', companyId).executeTakeFirst()
  const proposed = PARTS[2]!
  if (sales && products[0]) {
    const applicant = { session: { companyId, companyUserId: sales.id, isAdmin: false }, reviewer: false, now }
    // A variant of the third part: new name, weight 6 where the original has 4.5, the same
    // pictures, and no device.
    const form = formOf({ ...proposed, name: `${proposed.name}（加大）`, weight: '6' }, pictures[2]!.image, pictures[2]!.cavity, suppliers[0]?.id ?? null, null)
    await saveComponent(db, applicant, form, { productId: products[0].id })
  }

  // The number repeats the part's index in PARTS, because the pictures are looked up by it; the
  // two have to agree.
  const templates: [string, DemoPart, number][] = [['标准外壳模板', PARTS[0]!, 0], ['小件通用模板', PARTS[3]!, 3]]
  for (const [templateName, part, i] of templates) {
    // A template is tied to neither a device nor a product, so both are written as null.
    const { device_id: _, ...form } = formOf(part, pictures[i]!.image, pictures[i]!.cavity, suppliers[0]?.id ?? null, null)
    await saveTemplate(db, writer, { ...form, template_name: templateName, device_id: null, product_id: null }, undefined, now)
  }
}
