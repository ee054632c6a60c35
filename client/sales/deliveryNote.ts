// The delivery note of a sales order: its Base64 picture shown full screen, "保存图片" on a long press.
import { base64ToPath, saveImageToPhotosAlbum } from '@/platform/media'
import { previewImage } from '@/platform/ui'
import { toast } from '@/utils/feedback'

/** The file a saved note takes: the order number, made safe for a file name. */
export const deliveryNoteName = (orderNum: string) => `${orderNum.replace(/[^\w.-]+/g, '_') || 'delivery-note'}.png`

export async function saveDeliveryNote(path: string, orderNum: string): Promise<void> {
  try {
    await saveImageToPhotosAlbum(path, deliveryNoteName(orderNum))
  }
  catch {
    toast('保存失败')
    return
  }
  toast('保存成功')
}

/** A picture that cannot be decoded shows nothing. */
export async function showDeliveryNote(base64: string, orderNum: string): Promise<void> {
  let path: string
  try {
    path = await base64ToPath(base64)
  }
  catch {
    return
  }
  await previewImage({
    urls: [path],
    longPressActions: { itemList: ['保存图片'], success: ({ url }) => void saveDeliveryNote(url, orderNum) },
  })
}
