import { ref } from 'vue'
import { onShow } from '@/platform/page-hooks'
import { saveComponent, saveComponentTemplate } from '@/utils/api'
import { createComponentForm, type BodyOptions } from '@/production/forms/componentForm'
import { useComponentSend } from '@/production/hooks/useComponentSend'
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
  const send = useComponentSend(form)

  onShow(() => {
    const stored = getStorage(PRODUCT_IMG)
    if (typeof stored === 'string' && stored) headPicture.value = stored
  })

  function added() {
    toast('添加成功')
    navigateBack()
  }

  /** Saves the component; `id` for an existing one. */
  const save = (id?: string) => send(bodyOptions(), body => saveComponent(id ? { ...body, id } : body), added)

  /** A new template from what the form holds; the component itself is not saved. */
  async function saveAsTemplate() {
    const templateName = await askName('请输入模板名称', { title: '新增模板' })
    if (templateName === undefined) return
    await send(bodyOptions(), body => saveComponentTemplate({ ...body, template_name: templateName }), added)
  }

  return { form, headPicture, save, saveAsTemplate }
}
