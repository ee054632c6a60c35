import type { Endpoint } from './endpoint'
import * as ActionLog from './actionLog'
import * as Address from './address'
import * as Common from './common'
import * as Login from './login'
import * as ProduceTask from './produceTask'
import * as User from './user'

export * from './endpoint'
export * from './records'
export type { ActionLogEntry } from './actionLog'
export type { Address } from './address'
export type { AuthGroup, AuthNode, CompanyUser, Role, RoleGroup, Saler } from './user'

/** Every endpoint by controller; the server mounts them, the client types its calls with them. */
export const controllers = { ActionLog, Address, Common, Login, ProduceTask, User } as const

type Flatten<C> = {
  [K in keyof C]: { [A in keyof C[K]]: C[K][A] extends Endpoint ? C[K][A] : never }[keyof C[K]]
}[keyof C]

type AllEndpoints = Flatten<typeof controllers>

/** Endpoint by its path text, for example ApiMap['Login/sendCode']. */
export type ApiMap = { [E in AllEndpoints as E['path']]: E }
export type ApiPath = keyof ApiMap
