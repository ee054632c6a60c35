// Status enumerations with the texts the screens show for them.

type Members = Record<string, number>

function enumeration<const M extends Members>(members: M, texts: Record<M[keyof M], string>, fallback: string) {
  return Object.freeze({
    ...members,
    /** The display text; the fallback for any other value, a missing one included. */
    getText(value: unknown): string {
      return (texts as Record<number, string>)[value as number] ?? fallback
    },
  })
}

export const REVIEW_STATUS = enumeration(
  { PENDING: 1, APPROVED: 2, REJECTED: 3 },
  { 1: '待审核', 2: '通过', 3: '驳回' },
  '未知状态',
)

/** Which record a review-result screen shows (its `stock` query). */
export const REVIEW_DETAIL_STATUS = enumeration(
  { STOCK_IN: 1, STOCK_OUT: 2, STOCK_IN_REVIEW: 3, STOCK_OUT_REVIEW: 4 },
  { 1: '入库', 2: '出库', 3: '入库审核', 4: '出库审核' },
  '商品审核',
)

export const ORDER_PAY_STATUS = enumeration(
  { UNPAID: 1, PART_PAID: 2, PAID: 3 },
  { 1: '未收款', 2: '部分收款', 3: '全部收款' },
  '未知状态',
)

export const TASK_STATUS = enumeration(
  { IN_PROGRESS: 1, COMPLETED: 2 },
  { 1: '进行中', 2: '已完成' },
  '未知状态',
)

export const DEVICE_ERR_STATUS = enumeration(
  { MOVE_BY_SELF: 1, LOW_POWER: 2, COMMUNICATION_EXCEPTION: 3, REMOVE_BY_SELF: 4 },
  { 1: '私自移动', 2: '电量过低', 3: '通讯异常', 4: '私自拆卸' },
  '未知状态',
)
