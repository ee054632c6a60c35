import type { FastifyRequest } from 'fastify'
import type { Auth } from '../http/action'
import { LoginRequired, Refusal } from '../domain/core/refusal'
import type { FoundSession } from '../domain/organisation/sessions'

/** Checks login, company and permission before an action runs; public actions get no session. */
export async function authorize(request: FastifyRequest, auth: Auth): Promise<FoundSession | null> {
  if (auth === 'public') return null
  const session = await request.session()
  if (!session) throw new LoginRequired()
  if (auth === 'login' || session.isAdmin) return session
  if (!auth.some(key => session.keys.includes(key))) throw new Refusal('没有操作权限')
  return session
}
