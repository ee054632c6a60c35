// How a batch's shelf life reads: the days it has left, its last day, or how long it is past.

/** The label before the red figure, and the figure: "还剩：" "10天", "已过期" "3天", "" "今天到期". */
export function shelfLifeLeft(diffDay: number): { label: string, days: string } {
  if (diffDay > 0) return { label: '还剩：', days: `${diffDay}天` }
  if (diffDay === 0) return { label: '', days: '今天到期' }
  return { label: '已过期', days: `${-diffDay}天` }
}

/** A product's shelf life on its detail: "30天", or "未设置" when its batches keep none. */
export const shelfLifeText = (days: number | null | undefined): string =>
  days === null || days === undefined ? '未设置' : `${days}天`
