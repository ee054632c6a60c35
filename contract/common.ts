import { z } from 'zod'
import { endpoint } from './endpoint'
import { list, text } from './fields'
import { banner } from './records'

export const getBanner = endpoint({
  path: 'Common/getBanner',
  method: 'GET',
  params: z.object({}),
  answer: list(banner),
})

/**
 * The pattern also accepts "", which the default needs; "goods_img" passes, while capitals, digits
 * and hyphens are refused.
 */
const uploadParams = z.object({ type: text('上传类型', 30).regex(/^[a-z_]*$/, '上传类型不正确').optional().default('') })
const uploadAnswer = z.object({ url: z.string() })

export const uploadImage = endpoint({
  path: 'Common/uploadImage',
  method: 'POST',
  upload: true,
  params: uploadParams,
  answer: uploadAnswer,
})

export const uploadVideo = endpoint({
  path: 'Common/uploadVideo',
  method: 'POST',
  upload: true,
  params: uploadParams,
  answer: uploadAnswer,
})

/**
 * What the server publishes to every client, which asks for it at each start: the version for
 * the upgrade check, and the wall clock its dates are kept in.
 */
export const getAppVersion = endpoint({
  path: 'Common/getAppVersion',
  method: 'GET',
  params: z.object({}),
  answer: z.object({
    version: z.string(),
    version_code: z.number(),
    note: z.string(),
    download_url: z.string(),
    /** the company's time zone (TIME_ZONE, "Asia/Shanghai"): the pickers' today is its day */
    time_zone: z.string(),
  }),
})
