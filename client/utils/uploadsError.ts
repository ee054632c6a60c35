import type { UploadFile } from './fieldRow'

const kindOf = (file: Pick<UploadFile, 'type'>) => (file.type === 'video' ? '视频' : '图片')

/**
 * Whether a form's upload tiles let it be sent: a failed tile must be deleted first (its file
 * would silently go missing), a tile still uploading must be waited for. The toast text, or
 * undefined when every tile holds its file.
 */
export function uploadsError(files: readonly Pick<UploadFile, 'status' | 'type'>[]): string | undefined {
  const failed = files.find(file => file.status === 'fail')
  if (failed) return `有${kindOf(failed)}上传失败，请删除后重新上传`
  const uploading = files.find(file => file.status === 'loading')
  if (uploading) return `${kindOf(uploading)}上传中，请稍候`
  return undefined
}
