/*
 * Fills the demo company with a catalogue from the tables below. The tables refer to each other by
 * array position, and seedCatalogue turns those positions into database ids as it inserts
 * warehouses, then brands, then categories with their products. Each product goes through one
 * inner function that saves its picture, inserts its row and then adds the alert limits and
 * opening stock that need the row's id. The admin and the salesperson must already exist, because
 * their company user ids are written as the creators.
 */
import { productColumns } from '../catalogue/productWrites'
import { REVIEW_STATUS } from '../core/review'
import { bookMove } from '../stock/stockWrites'
import type { Db } from '../../db/database'
import type { UploadStore } from '../../storage'
import { DEMO_MOBILE } from './company'
import { demoSession } from './demoSessions'
import { DEMO_SALES_MOBILE } from './organisation'
import { ownedBy } from '../core/companyScope'

/**
 * The order counts: the three numbers in a product's stock, and its alert pairs when given per
 * warehouse, match these names by position.
 */
const WAREHOUSES = ['上海总仓', '苏州分仓', '门店仓']
/**
 * Products name their brand by position here, so inserting or moving an entry changes the brand of
 * the products that point past it.
 */
const BRANDS = [
  { name: '精工', remark: '五金常用品牌' },
  { name: '晨光', remark: '办公用品' },
  { name: '德力西', remark: '电工电气' },
  { name: '自有品牌', remark: '' },
]

/**
 * Prices and sizes are kept as text and handed on unchanged, so 18.50 keeps its last zero.
 */
interface DemoProduct {
  name: string
  model: string
  unit: string
  /**
   * Position in BRANDS, not a database id: 0 is the first entry.
   */
  brand: number
  /**
   * Length, width and height, in that order.
   */
  size: [string, string, string]
  purchase: string
  retail: string
  /** opening stock per warehouse */
  stock: [number, number, number]
  /** [lowest, highest] on the total, or per warehouse */
  alert?: [number, number] | [number, number][]
}

/**
 * Two levels: a top category gives its colour to the pictures of the products in its children. The
 * first child of the first entry also receives the pending application, so reordering moves that
 * application to another category.
 */
const CATEGORIES: { name: string, color: string, children: { name: string, products: DemoProduct[] }[] }[] = [
  {
    name: '五金工具',
    color: '#2A6F97',
    children: [
      {
        name: '紧固件',
        products: [
          { name: '不锈钢六角螺栓 M8', model: 'M8x40', unit: '盒', brand: 0, size: ['40', '8', '8'], purchase: '18.50', retail: '26.00', stock: [120, 40, 6], alert: [[20, 200], [10, 80], [10, 30]] },
          { name: '镀锌平垫圈 M6', model: 'M6', unit: '袋', brand: 0, size: ['12', '12', '1'], purchase: '3.20', retail: '5.50', stock: [300, 80, 0], alert: [50, 500] },
          { name: '自攻螺丝 4x25', model: 'ST4.2', unit: '盒', brand: 0, size: ['25', '4', '4'], purchase: '9.90', retail: '15.00', stock: [60, 20, 12] },
          { name: '膨胀螺栓 M10', model: 'M10x80', unit: '套', brand: 3, size: ['80', '10', '10'], purchase: '1.35', retail: '2.40', stock: [500, 0, 40], alert: [100, 400] },
          { name: '法兰螺母 M8', model: 'FN-M8', unit: '袋', brand: 0, size: ['16', '16', '8'], purchase: '6.40', retail: '9.90', stock: [150, 50, 10] },
          { name: '弹簧垫圈 M10', model: 'SW-M10', unit: '袋', brand: 0, size: ['18', '18', '3'], purchase: '2.70', retail: '4.50', stock: [220, 0, 30], alert: [40, 300] },
        ],
      },
      {
        name: '手动工具',
        products: [
          { name: '铬钒钢扳手套装', model: 'SW-12', unit: '套', brand: 0, size: ['30', '12', '4'], purchase: '88.00', retail: '129.00', stock: [15, 4, 2] },
          { name: '十字螺丝刀 PH2', model: 'PH2x150', unit: '把', brand: 0, size: ['25', '3', '3'], purchase: '6.80', retail: '12.30', stock: [80, 30, 25] },
          { name: '钢卷尺 5米', model: 'TM-5', unit: '个', brand: 0, size: ['7', '7', '3'], purchase: '11.00', retail: '19.90', stock: [45, 10, 3], alert: [[10, 60], [5, 20], [5, 15]] },
          { name: '尖嘴钳 6寸', model: 'NP-6', unit: '把', brand: 3, size: ['16', '5', '2'], purchase: '14.20', retail: '22.00', stock: [0, 0, 0], alert: [5, 50] },
          { name: '羊角锤 0.5kg', model: 'CH-05', unit: '把', brand: 0, size: ['33', '12', '3'], purchase: '21.50', retail: '35.00', stock: [24, 8, 4] },
          { name: '美工刀 18mm', model: 'UK-18', unit: '把', brand: 1, size: ['16', '3', '2'], purchase: '3.30', retail: '6.00', stock: [90, 35, 20], alert: [[20, 150], [10, 60], [10, 40]] },
        ],
      },
    ],
  },
  {
    name: '办公用品',
    color: '#EA7B37',
    children: [
      {
        name: '书写工具',
        products: [
          { name: '中性笔 0.5mm 黑色', model: 'GP-1008', unit: '盒', brand: 1, size: ['15', '8', '2'], purchase: '12.00', retail: '18.00', stock: [200, 60, 40] },
          { name: '荧光笔 六色', model: 'HL-06', unit: '套', brand: 1, size: ['14', '10', '2'], purchase: '9.60', retail: '16.80', stock: [35, 12, 8] },
          { name: '白板笔 可擦', model: 'WB-01', unit: '支', brand: 1, size: ['13', '2', '2'], purchase: '2.10', retail: '3.50', stock: [400, 100, 0], alert: [50, 300] },
          { name: '铅笔 HB 12支', model: 'PC-HB', unit: '盒', brand: 1, size: ['18', '5', '1'], purchase: '4.20', retail: '7.50', stock: [120, 40, 25] },
          { name: '签字笔芯 0.5mm', model: 'RF-05', unit: '盒', brand: 1, size: ['13', '6', '1'], purchase: '5.80', retail: '9.00', stock: [80, 0, 15], alert: [30, 200] },
        ],
      },
      {
        name: '纸品本册',
        products: [
          { name: 'A4 复印纸 70g', model: 'A4-70', unit: '箱', brand: 3, size: ['30', '21', '25'], purchase: '118.00', retail: '145.00', stock: [50, 20, 5] },
          { name: '软抄本 B5', model: 'B5-60', unit: '本', brand: 1, size: ['25', '18', '1'], purchase: '2.80', retail: '4.90', stock: [300, 0, 60] },
          { name: '便利贴 76x76', model: 'PN-76', unit: '本', brand: 1, size: ['7.6', '7.6', '1'], purchase: '1.60', retail: '3.00', stock: [150, 50, 30] },
          { name: '档案盒 55mm', model: 'FB-55', unit: '个', brand: 3, size: ['32', '24', '5.5'], purchase: '4.50', retail: '7.80', stock: [90, 30, 0] },
          { name: '长尾夹 32mm', model: 'BC-32', unit: '盒', brand: 1, size: ['10', '8', '4'], purchase: '6.00', retail: '10.50', stock: [60, 20, 10] },
          { name: '牛皮纸信封 C5', model: 'EV-C5', unit: '包', brand: 3, size: ['23', '16', '2'], purchase: '8.80', retail: '13.90', stock: [40, 10, 0], alert: [15, 120] },
        ],
      },
    ],
  },
  {
    name: '电工电气',
    color: '#3A8F5C',
    children: [
      {
        name: '开关插座',
        products: [
          { name: '五孔插座 86型', model: 'CD-86', unit: '个', brand: 2, size: ['86', '86', '35'], purchase: '7.30', retail: '12.00', stock: [240, 80, 20] },
          { name: '单开单控开关', model: 'K-1', unit: '个', brand: 2, size: ['86', '86', '30'], purchase: '5.90', retail: '9.80', stock: [180, 60, 15] },
          { name: '排插 六位 3米', model: 'PX-63', unit: '个', brand: 2, size: ['38', '6', '4'], purchase: '29.00', retail: '45.00', stock: [25, 6, 9], alert: [[10, 40], [5, 20], [2, 8]] },
          { name: '空调插座 16A', model: 'CD-16A', unit: '个', brand: 2, size: ['86', '86', '38'], purchase: '12.50', retail: '19.80', stock: [90, 30, 6] },
          { name: '双控开关 86型', model: 'K-2', unit: '个', brand: 2, size: ['86', '86', '30'], purchase: '8.20', retail: '13.50', stock: [110, 0, 12], alert: [30, 200] },
        ],
      },
      {
        name: '线缆',
        products: [
          { name: '铜芯电线 BV2.5', model: 'BV-2.5', unit: '卷', brand: 2, size: ['20', '20', '8'], purchase: '168.00', retail: '215.00', stock: [30, 10, 0], alert: [10, 60] },
          { name: '网线 超六类', model: 'CAT6-305', unit: '箱', brand: 3, size: ['36', '36', '20'], purchase: '320.00', retail: '399.00', stock: [8, 2, 0] },
          { name: '电工胶带 黑色', model: 'PVC-18', unit: '卷', brand: 2, size: ['18', '18', '2'], purchase: '1.20', retail: '2.50', stock: [600, 200, 50], alert: [100, 800] },
        ],
      },
      {
        name: '照明',
        products: [
          { name: 'LED 球泡灯 9W', model: 'LB-9', unit: '个', brand: 2, size: ['6', '6', '11'], purchase: '6.50', retail: '11.90', stock: [160, 40, 30] },
          { name: 'LED 灯管 T8 1.2米', model: 'T8-18', unit: '支', brand: 2, size: ['120', '3', '3'], purchase: '13.00', retail: '21.00', stock: [70, 20, 0] },
          { name: '应急照明灯', model: 'EL-2', unit: '个', brand: 3, size: ['30', '10', '8'], purchase: '45.00', retail: '68.00', stock: [12, 3, 1] },
          { name: 'LED 筒灯 5W', model: 'DL-5', unit: '个', brand: 2, size: ['9', '9', '5'], purchase: '9.90', retail: '16.00', stock: [140, 45, 20] },
          { name: '感应夜灯', model: 'NL-1', unit: '个', brand: 3, size: ['7', '7', '3'], purchase: '7.60', retail: '12.90', stock: [35, 10, 2], alert: [[10, 80], [5, 30], [5, 20]] },
        ],
      },
    ],
  },
]

/** The pending application the demo salesperson filed. */
const APPLICATION: DemoProduct = {
  name: '不锈钢合页 4寸',
  model: 'HG-4',
  unit: '片',
  brand: 0,
  size: ['10', '7.5', '0.3'],
  purchase: '3.60',
  retail: '6.50',
  stock: [0, 0, 0],
}

/** An EAN-13 bar code with its check digit, so the demo products scan. */
export function ean13(body12: string): string {
  // Digits at even indexes weigh 1 and those at odd indexes 3. For 400638133393 that is 20 + 3 *
  // 23 = 89. The body must be exactly twelve digits; a letter would make the sum NaN.
  const sum = [...body12].reduce((n, d, i) => n + Number(d) * (i % 2 ? 3 : 1), 0)
  // A sum of 89 gives 10 - 9 = 1. The outer remainder turns 10 into 0 when the sum is already a
  // multiple of ten, so the check stays one digit.
  return body12 + String((10 - (sum % 10)) % 10)
}

/**
 * One pass over the text, so the & of an entity just written is not escaped again.
 */
function escape(text: string): string {
  return text.replace(/[&<>"]/g, ch => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch]!)
}

/** Our own product picture: the category's colour, a box, and the product's first words. */
function picture(name: string, color: string): string {
  // Keeps the part before the first space, at most six characters: 不锈钢六角螺栓 M8 becomes 不锈钢六角螺, and
  // LED 球泡灯 9W becomes LED. The cut comes before the escaping, so it cannot split an entity.
  const title = escape(name.split(' ')[0]!.slice(0, 6))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" rx="32" fill="${color}"/>
<rect x="110" y="70" width="180" height="150" rx="18" fill="#fff" opacity=".9"/>
<path d="M110 120h180M200 70v50" stroke="${color}" stroke-width="10" opacity=".6"/>
<text x="200" y="300" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="40" font-weight="700" fill="#fff">${title}</text>
</svg>
`
}

/**
 * The demo catalogue: categories, brands, three warehouses, three dozen products with our own
 * pictures and opening stock booked through the ledger, and one application waiting for review
 * from the demo salesperson.
 */
export async function seedCatalogue(db: Db, uploads: UploadStore, now: Date): Promise<void> {
  // This session supplies the company for all rows below and the company user recorded on the
  // approved products and the stock moves.
  const admin = await demoSession(db, DEMO_MOBILE)
  const companyId = admin.companyId

  // Shared by the warehouse, brand and category rows. Product rows set their times themselves.
  const stamp = { created_at: now, updated_at: now, deleted_at: null }
  // Warehouses go in as written: a product's stock lists them by id. The brand and category
  // lists show the newest first, so those rows go in last to first and read as written here.
  const warehouseIds: number[] = []
  // Inserted one after another, so warehouseIds[i] belongs to WAREHOUSES[i].
  for (const name of WAREHOUSES) {
    const w = await db.insertInto('warehouses').values({ company_id: companyId, name, ...stamp }).returning('id').executeTakeFirstOrThrow()
    warehouseIds.push(w.id)
  }
  const brandIds: number[] = []
  // The entries are numbered before they are reversed, so the last brand is inserted first but its
  // id still lands at index 3, where a product's brand number looks for it.
  for (const [i, b] of [...BRANDS.entries()].reverse()) {
    const row = await db.insertInto('product_brands').values({ company_id: companyId, ...b, ...stamp }).returning('id').executeTakeFirstOrThrow()
    brandIds[i] = row.id
  }

  // Runs on across all categories and is never reset, because the picture name, bar code and
  // product code are all built from it and must differ between products.
  let seq = 0
  // The product row has to come before its alerts and moves, which store its id. Callers await
  // each call, so the numbering follows the order of insertion.
  const insertProduct = async (p: DemoProduct, cateId: number, color: string, by: number, status: number) => {
    seq++
    // The first product inserted is LED 球泡灯 9W, with seq 1: picture p01.svg, code SL-1001 and bar
    // code body 690123400001, which ean13 completes to 6901234000016. Three padded digits keep the
    // body at twelve as long as seq stays below 1000.
    const file = `p${String(seq).padStart(2, '0')}.svg`
    await uploads.putBytes(`demo/products/${file}`, picture(p.name, color))
    const [length, width, height] = p.size
    // Tells the two alert shapes apart by the first element: [[20, 200], ...] starts with an array
    // and is per warehouse, [50, 500] starts with a number and covers the total. Without an alert
    // the result is false.
    const divided = Array.isArray(p.alert?.[0])
    // The first warehouse is set on the product itself wherever its stock lies. alert_info stays
    // empty here, as the limits are inserted into product_alerts below.
    const row = await db.insertInto('products').values({
      ...productColumns({
        bar_code: ean13(`690123400${String(seq).padStart(3, '0')}`),
        product_name: p.name,
        model: p.model,
        product_code: `SL-${String(1000 + seq)}`,
        images: [`/uploads/demo/products/${file}`],
        cate_id: cateId,
        brand_id: brandIds[p.brand]!,
        warehouse_id: warehouseIds[0]!,
        weight: '',
        weight_unit: 1,
        length,
        width,
        height,
        lwh_unit: 2,
        origin: '中国',
        cert_number: '',
        license: '',
        product_unit: p.unit,
        purchase_price: p.purchase,
        wholesale_price: null,
        retail_price: p.retail,
        vip_price: null,
        discount_rate: null,
        highest_purchase_price: null,
        highest_retail_price: null,
        is_divided: divided ? 1 : 0,
        alert_info: [],
        remark: '',
      }, now),
      company_id: companyId,
      is_application: status === REVIEW_STATUS.PENDING ? 1 : 0,
      review_status: status,
      created_by: by,
      reviewed_by: null,
      reviewed_at: null,
      created_at: now,
      deleted_at: null,
    }).returning('id').executeTakeFirstOrThrow()
    if (p.alert) {
      // A divided alert such as [[20, 200], [10, 80], [10, 30]] gives three rows, one per
      // warehouse in order. A single pair such as [50, 500] gives one row whose null warehouse
      // stands for the total.
      const pairs = divided
        ? (p.alert as [number, number][]).map((pair, i) => ({ warehouse_id: warehouseIds[i]!, pair }))
        : [{ warehouse_id: null, pair: p.alert as [number, number] }]
      await db.insertInto('product_alerts').values(pairs.map(({ warehouse_id, pair }) => ({
        company_id: companyId,
        product_id: row.id,
        warehouse_id,
        min_quantity: pair[0],
        max_quantity: pair[1],
      }))).execute()
    }
    // Stock is booked as moves, not written as a number on the product, so balances agree with the
    // ledger.
    for (const [i, quantity] of p.stock.entries()) {
      // A zero books nothing: [500, 0, 40] makes two moves, and [0, 0, 0] leaves the product
      // without any.
      if (quantity > 0) {
        // An opening move has no document behind it, so the product's own id serves as its source.
        await bookMove(db, { companyId, productId: row.id, warehouseId: warehouseIds[i]!, quantity, sourceKind: 'opening', sourceId: row.id, companyUserId: admin.companyUserId, now })
      }
    }
  }

  // Set when the loop reaches the first child of the first category. With both lists reversed,
  // that is the last category inserted.
  let firstChild = 0
  // The spread copies the array because reverse works in place; reversing CATEGORIES itself would
  // change what CATEGORIES[0] means in the check and the application below.
  for (const top of [...CATEGORIES].reverse()) {
    // The parent goes in first, since its children store its id as pid; a top category has pid 0.
    const parent = await db.insertInto('product_cates').values({ company_id: companyId, pid: 0, name: top.name, ...stamp }).returning('id').executeTakeFirstOrThrow()
    for (const child of [...top.children].reverse()) {
      const cate = await db.insertInto('product_cates').values({ company_id: companyId, pid: parent.id, name: child.name, ...stamp }).returning('id').executeTakeFirstOrThrow()
      // Compares object identity, which holds because the spread copies only the arrays and not
      // the entries in them.
      if (top === CATEGORIES[0] && child === top.children[0]) firstChild = cate.id
      // Products are not reversed, unlike the categories around them, so they are numbered in the
      // order written.
      for (const p of child.products) await insertProduct(p, cate.id, top.color, admin.companyUserId, REVIEW_STATUS.APPROVED)
    }
  }

  // Fetches the salesperson's company user id, the same kind of id as the admin's used above, not
  // the id in users. It throws when this company has no such member.
  const seller = await db.selectFrom('company_users as cu').innerJoin('users as u', 'u.id', 'cu.user_id')
    .select('cu.id').where('u.mobile', '=', DEMO_SALES_MOBILE).where(ownedBy(companyId, 'cu')).executeTakeFirstOrThrow()
  // Filed last, after the 36 approved products, so it gets seq 37 and the code SL-1037. The
  // PENDING status also sets is_application to 1, and its zero stock means no move is booked for a
  // product still under review.
  await insertProduct(APPLICATION, firstChild, CATEGORIES[0]!.color, seller.id, REVIEW_STATUS.PENDING)
}
