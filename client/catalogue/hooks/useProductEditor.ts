import type { Ref } from 'vue'
import { useSingleFlight } from '@/hooks/useSingleFlight'
import { useUploadGuard } from '@/hooks/useUploadGuard'
import { succeeded } from '@/utils/apiResult'
import { deleteProduct, saveProduct } from '@/utils/api'
import { confirmDelete } from '@/utils/editDialogs'
import { toast } from '@/utils/feedback'
import { productFormError, productSaveBody, type ProductFormState } from '@/catalogue/forms/productForm'

/**
 * Saving and deleting the product of a product form (the product editors and the goods
 * application), under one lock: a second tap on either while one is on its way does nothing.
 */
export function useProductEditor(form: Ref<ProductFormState>) {
  const once = useSingleFlight()
  const pendingUploads = useUploadGuard()

  /**
   * Saves the product, an existing one with its `id`: an upload still on its way or the form's
   * first failure is toasted and nothing is sent; saved, "添加成功" and `done`.
   */
  async function save(id: string | undefined, done: () => void, options?: { requireBarCode?: boolean }) {
    const body = productSaveBody(form.value, id)
    const error = pendingUploads() ?? productFormError(body, options)
    if (error) {
      toast(error)
      return
    }
    await once(async () => {
      if (!await succeeded(saveProduct(body))) return
      toast('添加成功')
      done()
    })
  }

  /** Deletes the product once the user confirms: "删除成功" and `done`. */
  async function remove(id: string, done: () => void) {
    if (!await confirmDelete()) return
    await once(async () => {
      if (!await succeeded(deleteProduct(id))) return
      toast('删除成功')
      done()
    })
  }

  return { save, remove }
}
