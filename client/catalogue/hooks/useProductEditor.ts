import type { Ref } from 'vue'
import type { ApiEnvelope } from '@contract/index'
import { useSingleFlight } from '@/hooks/useSingleFlight'
import { useUploadGuard } from '@/hooks/useUploadGuard'
import { succeeded } from '@/utils/apiResult'
import { deleteProduct, post, saveProduct } from '@/utils/api'
import { confirmDelete } from '@/utils/editDialogs'
import { toast } from '@/utils/feedback'
import { productFormError, productSaveBody, type ProductFormState, type ProductSaveBody } from '@/catalogue/forms/productForm'

/**
 * Saving and deleting the product of a product form (the product editors and the goods
 * application) and refiling a goods application, under one lock: a second tap on either while one is on its way does nothing.
 */
export function useProductEditor(form: Ref<ProductFormState>) {
  const once = useSingleFlight()
  const pendingUploads = useUploadGuard()

  /**
   * Sends `body` with `write`: an upload still on its way or the form's first failure is toasted
   * and nothing is sent; sent, `shown` and `done`.
   */
  async function send<B extends ProductSaveBody>(body: B, write: (body: B) => Promise<ApiEnvelope<unknown>>, shown: string, done: () => void, options?: { requireBarCode?: boolean }) {
    const error = pendingUploads() ?? productFormError(body, options)
    if (error) {
      toast(error)
      return
    }
    await once(async () => {
      if (!await succeeded(write(body))) return
      toast(shown)
      done()
    })
  }

  /** Saves the product, an existing one with its `id`; saved, "添加成功" and `done`. */
  const save = (id: string | undefined, done: () => void, options?: { requireBarCode?: boolean }) =>
    send(productSaveBody(form.value, id), saveProduct, '添加成功', done, options)

  /** Files a rejected goods application `id` again (never Product/save); "修改成功" and `done`. */
  const refile = (id: string, done: () => void) =>
    send({ ...productSaveBody(form.value), id }, body => post('Product/saveApply', body), '修改成功', done)

  /** Deletes the product once the user confirms: "删除成功" and `done`. */
  async function remove(id: string, done: () => void) {
    if (!await confirmDelete()) return
    await once(async () => {
      if (!await succeeded(deleteProduct(id))) return
      toast('删除成功')
      done()
    })
  }

  return { save, refile, remove }
}
