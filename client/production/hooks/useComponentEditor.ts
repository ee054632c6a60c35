import { ref } from 'vue'
import { succeeded } from '@/utils/apiResult'
import { useSingleFlight } from '@/hooks/useSingleFlight'
import { useUploadGuard } from '@/hooks/useUploadGuard'
import { onShow } from '@/platform/page-hooks'
import { saveComponent, saveComponentTemplate } from '@/utils/api'
import { componentBody, componentFormError, createComponentForm, type BodyOptions } from '@/production/forms/componentForm'
import { askName } from '@/utils/editDialogs'
import { toast } from '@/utils/feedback'
import { navigateBack } from '@/utils/navigation'
import { getStorage } from '@/utils/storage'
import { PRODUCT_IMG } from '@/utils/storage-keys'

/**
 * The add and edit screens of a component: the form, the head picture the template chooser
 * left under "product_img" (read on every show), "保存" and "另存为模板".
 */
export function useComponentEditor(bodyOptions: () => BodyOptions) {
  const form = ref(createComponentForm())
  const headPicture = ref('')
  const once = useSingleFlight()
  const pendingUploads = useUploadGuard()

  onShow(() => {
    const stored = getStorage(PRODUCT_IMG)
    if (typeof stored === 'string' && stored) headPicture.value = stored
  })

  /** Saves the component; `id` for an existing one. */
  async function save(id?: string) {
    const error = pendingUploads() ?? componentFormError(form.value)
    if (error) return toast(error)
    const body = componentBody(form.value, bodyOptions())
    await once(async () => {
      if (!await succeeded(saveComponent(id ? { ...body, id } : body))) return
      toast('添加成功')
      navigateBack()
    })
  }

  /** A new template from what the form holds; the component itself is not saved. */
  async function saveAsTemplate() {
    const templateName = await askName('请输入模板名称', { title: '新增模板' })
    if (templateName === undefined) return
    const error = pendingUploads() ?? componentFormError(form.value)
    if (error) return toast(error)
    const body = componentBody(form.value, bodyOptions())
    await once(async () => {
      if (!await succeeded(saveComponentTemplate({ ...body, template_name: templateName }))) return
      toast('添加成功')
      navigateBack()
    })
  }

  return { form, headPicture, save, saveAsTemplate }
}
