import { z } from 'zod'
import { endpoint } from './endpoint'
import { int, list, page, size, text } from './fields'
import { produceTaskGroup } from './records'

export const getList = endpoint({
  path: 'ProduceTask/getList',
  method: 'GET',
  params: z.object({
    page: page(),
    size: size(),
    type: int('状态', 0, 3).default(0),
    keyword: text('关键字', 100).optional().default(''),
  }),
  answer: list(produceTaskGroup),
})
