import { z } from 'zod'
import { endpoint } from './endpoint'
import { userInfo } from './records'

export const getUserInfo = endpoint({
  path: 'User/getUserInfo',
  method: 'GET',
  params: z.object({}),
  answer: userInfo,
})
