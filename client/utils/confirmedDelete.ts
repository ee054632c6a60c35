import type { ApiEnvelope } from '@contract/index'
import { succeeded } from './apiResult'
import { confirmDelete } from './editDialogs'
import { toast } from './feedback'

/**
 * A list's delete: "确定删除吗?", then the call, then "删除成功". True once the server has
 * deleted (the list reloads then); false on cancel or a refusal, which leave the list as it was.
 *
 *   if (await confirmedDelete(() => post('ProductBrand/delete', { id }))) await reload()
 */
export async function confirmedDelete(send: () => Promise<ApiEnvelope<unknown>>): Promise<boolean> {
  if (!await confirmDelete()) return false
  if (!await succeeded(send())) return false
  toast('删除成功')
  return true
}
