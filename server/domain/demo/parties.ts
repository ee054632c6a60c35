/*
 * Files the two tables below through saveSupplier and saveCustomer, with the administrator as the
 * writer. Both employees are looked up first, so the company and organisation steps have to come
 * before. Records are saved one at a time in table order, and the customer numbers follow that
 * order.
 */
import { saveCustomer } from '../sales/customerWrites'
import { saveSupplier } from '../production/supplierWrites'
import type { Db } from '../../db/database'
import { DEMO_MOBILE } from './company'
import { DEMO_SALES_MOBILE } from './organisation'

/**
 * Three of each type. The device and component steps deal out those of type 1, and would store
 * null as the supplier if there were none.
 */
const SUPPLIERS = [
  { name: '苏州精密五金有限公司', mobile: '13912801234', type: 1, land_line: '0512-65881234', wechat: 'sz-jingmi', address: '江苏省苏州市吴中区木渎镇金枫路18号' },
  { name: '宁波恒力紧固件厂', mobile: '13805741122', type: 1, land_line: '0574-87651122', wechat: '', address: '浙江省宁波市鄞州区工业园区12号' },
  { name: '东莞创联电子配件', mobile: '13790203344', type: 1, land_line: '', wechat: 'chuanglian@example.com', address: '广东省东莞市长安镇振安中路66号' },
  { name: '上海晨光文具总经销', mobile: '13601705566', type: 2, land_line: '021-57471234', wechat: 'cg-office', address: '上海市奉贤区金钱公路3469号' },
  { name: '德力西电气华东仓', mobile: '13957707788', type: 2, land_line: '0577-62789900', wechat: '', address: '浙江省温州市乐清市柳市镇德力西高科技园' },
  { name: '杭州明亮照明科技', mobile: '13588109900', type: 2, land_line: '', wechat: 'mingliang-led', address: '浙江省杭州市余杭区良渚街道好运街9号' },
]

/** [name, contact, mobile, level, delivery, receivable, advance, served by the salesperson] */
const CUSTOMERS: [string, string, string, number, number, string, string, boolean][] = [
  ['上海宏达建材商行', '王建国', '13917220011', 2, 1, '12800.00', '0', true],
  ['浦东新区张江物业', '李敏', '13818330022', 2, 2, '5600.50', '1000.00', true],
  ['苏州工业园区五金城', '陈志强', '13962440033', 2, 1, '0', '2000.00', true],
  ['杭州西溪办公用品店', '赵雪', '13757550044', 1, 3, '860.00', '0', true],
  ['南京鼓楼装饰工程部', '孙浩', '13851660055', 2, 2, '23500.00', '5000.00', false],
  ['闵行区个体户 周师傅', '周强', '13661770066', 1, 3, '0', '0', false],
  ['无锡新吴电气安装公司', '吴磊', '13915880077', 2, 1, '7320.80', '320.80', true],
  ['松江大学城文印中心', '郑丽', '13524990088', 1, 4, '150.00', '0', false],
]

/** The demo company's suppliers of both types, and customers with their opening amounts and salespeople. */
export async function seedParties(db: Db, now: Date): Promise<void> {
  // One query fetches both members. It sets no order, so they are told apart by mobile number.
  const people = await db.selectFrom('company_users as cu').innerJoin('users as u', 'u.id', 'cu.user_id')
    .select(['cu.id', 'cu.company_id', 'u.id as user_id', 'u.mobile'])
    .where('u.mobile', 'in', [DEMO_MOBILE, DEMO_SALES_MOBILE]).execute()
  const admin = people.find(p => p.mobile === DEMO_MOBILE)!
  const sales = people.find(p => p.mobile === DEMO_SALES_MOBILE)!
  const who = { companyId: admin.company_id, companyUserId: admin.id }
  for (const s of SUPPLIERS) await saveSupplier(db, who, s, now)
  // The number comes from the position, padded to five digits: the first customer is KH00001, the
  // eighth KH00008. A customer put in between renumbers those after it.
  for (const [i, [name, contacts, mobile, level, delivery, should, prevent, bySales]] of CUSTOMERS.entries()) {
    // uid takes the id from users, whereas the writer in who is named by the company_users id; the
    // two aren't interchangeable.
    await saveCustomer(db, who, {
      name,
      customer_num: `KH${String(i + 1).padStart(5, '0')}`,
      level,
      uid: bySales ? sales.user_id : admin.user_id,
      delivery,
      contacts,
      mobile,
      land_line: '',
      wechat: '',
      address: '',
      should_amounts: should,
      prevent_amounts: prevent,
    }, now)
  }
}
