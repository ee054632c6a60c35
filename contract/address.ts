/*
 * Declares the requests that list addresses, mark one as default and save one. The address schema
 * shapes the list's answer and the exported type, while saving has its own parameters with length
 * limits.
 */
import { z } from 'zod'
import { endpoint } from './endpoint'
import { flag, id, page, pagedList, phone, requiredText, size } from './fields'

const address = z.object({
  id: z.number(),
  name: z.string(),
  /** the telephone the list shows; the same number as `mobile` */
  tel: z.string(),
  mobile: z.string(),
  address: z.string(),
  is_default: z.number(),
})
export type Address = z.infer<typeof address>

export const getList = endpoint({
  path: 'Address/getList',
  method: 'GET',
  params: z.object({ page: page(), size: size() }),
  answer: pagedList(address),
})

export const setDefault = endpoint({
  path: 'Address/setDefault',
  method: 'GET',
  params: z.object({ id: id('地址') }),
  answer: z.null(),
})

/**
 * Takes `mobile` but no `tel`; an omitted `is_default` becomes 0, and the answer carries only the
 * id.
 */
export const save = endpoint({
  path: 'Address/save',
  method: 'POST',
  params: z.object({
    name: requiredText('收货人姓名', 50),
    mobile: phone(),
    address: requiredText('详细地址', 255),
    is_default: flag('默认地址').optional().default(0),
  }),
  answer: z.object({ id: z.number() }),
})
