/*
 * Declares the paged request for action log entries; one schema gives both the exported type and
 * the answer's elements, so they change together.
 */
import { z } from 'zod'
import { endpoint } from './endpoint'
import { page, pagedList, size } from './fields'

const actionLogEntry = z.object({
  id: z.number(),
  create_time: z.string(),
  user_name: z.string(),
  action_text: z.string(),
  content: z.string(),
})
export type ActionLogEntry = z.infer<typeof actionLogEntry>

export const getList = endpoint({
  path: 'ActionLog/getList',
  method: 'GET',
  params: z.object({ page: page(), size: size() }),
  answer: pagedList(actionLogEntry),
})
