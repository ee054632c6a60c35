// The account screens change one member of "User/updateUserInfo" at a time: a name typed in a
// dialog, or the company's address with the fix it was read at. The contract's schema checks both.
import { updateUserInfo } from '@contract/user'
import type { Params } from '@/utils/api'
import { schemaError } from '@/utils/formCheck'

export type AccountBody = Params<'User/updateUserInfo'>

export const accountEditError = (body: AccountBody) => schemaError(updateUserInfo.params, body)

/** What the rename dialog says when it is confirmed empty: the schema's word for an empty name. */
export const emptyNameMessage = () => accountEditError({ user_name: '' }) ?? ''
