import { z } from 'zod'

// What a Web Push notification of the review workflow carries (encrypted, to the service
// worker), and the screens its tap opens: the reviewer's detail for a filed application, the
// applicant's own for a decided one. The addresses are the app's routes.

export const pushNotice = z.object({
  title: z.string(),
  body: z.string(),
  /** the route the tap opens, "/pages/…?…" */
  url: z.string(),
  /** one notification per application: a later one replaces it */
  tag: z.string(),
})
export type PushNotice = z.infer<typeof pushNotice>

export const noticeKinds = ['inbound', 'outbound', 'goods', 'component', 'device', 'count'] as const
export type NoticeKind = (typeof noticeKinds)[number]

type Opens = (id: number) => `/pages/${string}`

/** `list`: the reviewer's list, for a notice of many applications at once (an import). */
export const noticeScreens: Record<NoticeKind, { name: string, review: Opens, application: Opens, list: `/pages/${string}` }> = {
  inbound: {
    name: '入库申请',
    list: '/pages/main/stockInReview/index',
    review: id => `/pages/main/stockInReview/detail?id=${id}&stock=3`,
    application: id => `/pages/main/stockInApp/detail?id=${id}&stock=1`,
  },
  outbound: {
    name: '出库申请',
    list: '/pages/main/stockOutReview/index',
    review: id => `/pages/main/stockOutReview/detail?id=${id}&stock=4`,
    application: id => `/pages/main/stockOutApp/detail?id=${id}&stock=2`,
  },
  goods: {
    name: '新增商品申请',
    list: '/pages/main/goodsReview/index',
    review: id => `/pages/main/goodsReview/detail?id=${id}`,
    application: id => `/pages/main/goodsInApp/detail?id=${id}&type=submit`,
  },
  component: {
    name: '部件申请',
    list: '/pages/main/partReview/index',
    review: id => `/pages/main/partReview/detail?id=${id}`,
    application: id => `/pages/main/partInApp/detail?id=${id}`,
  },
  device: {
    name: '设备申请',
    list: '/pages/main/device/addReview/index',
    review: id => `/pages/main/device/addReview/detail?id=${id}`,
    application: id => `/pages/main/device/applyReview/detail?id=${id}`,
  },
  count: {
    name: '盘点单',
    list: '/pages/main/stockCountReview/index',
    review: id => `/pages/main/stockCountReview/detail?id=${id}`,
    application: id => `/pages/main/stockCount/detail?id=${id}`,
  },
}
