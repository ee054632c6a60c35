import { z } from 'zod'
import { endpoint } from './endpoint'
import { coordinate, formMobile, id, int, list, mobile, page, pagedList, requiredText, size, text } from './fields'
import { authEntry, companyEntry, userInfo } from './records'

export const getUserInfo = endpoint({
  path: 'User/getUserInfo',
  method: 'GET',
  params: z.object({}),
  answer: userInfo,
})

// The account pages change one thing at a time: the user's name, the company's name, or the
// company's address with the position it was read at.
export const updateUserInfo = endpoint({
  path: 'User/updateUserInfo',
  method: 'POST',
  params: z.object({
    user_name: requiredText('内容', 50).optional(),
    company_name: requiredText('内容', 100).optional(),
    address: requiredText('地址', 255, '请先定位获取地址').optional(),
    lat: coordinate('纬度', 90).optional(),
    lng: coordinate('经度', 180).optional(),
  }).refine(p => p.user_name !== undefined || p.company_name !== undefined || p.address !== undefined, { error: '请输入内容' }),
  answer: z.null(),
})

/**
 * The switch takes 1 or 2, not 0 or 1, so a plain boolean cast to a number does not fit.
 */
export const switchNotice = endpoint({
  path: 'User/switchNotice',
  method: 'POST',
  params: z.object({ notice: int('通知开关', 1, 2) }),
  answer: z.null(),
})

export const deleteAccount = endpoint({
  path: 'User/deleteAccount',
  method: 'GET',
  params: z.object({}),
  answer: z.null(),
})

export const getInviteUrl = endpoint({
  path: 'User/getInviteUrl',
  method: 'GET',
  params: z.object({}),
  answer: z.object({ url: z.string() }),
})

/**
 * Unlike the other lists here, this one takes page and size and answers through pagedList instead
 * of list.
 */
export const getCompanyList = endpoint({
  path: 'User/getCompanyList',
  method: 'GET',
  params: z.object({ page: page(), size: size() }),
  answer: pagedList(companyEntry),
})

/**
 * The token and the permission entries come in one answer, so a client can replace both together.
 */
export const switchCompany = endpoint({
  path: 'User/switchCompany',
  method: 'POST',
  params: z.object({ company_id: id('公司') }),
  answer: z.object({ token: z.string(), auth_list: z.array(authEntry) }),
})

/** Creates a company run by the logged-in user; it then shows in the company list. */
export const addCompany = endpoint({
  path: 'User/addCompany',
  method: 'POST',
  params: z.object({ company_name: requiredText('公司名称', 100) }),
  answer: companyEntry,
})

/**
 * A row carries its own id beside uid, and the two are separate numbers; saler below has only uid.
 */
const companyUser = z.object({
  id: z.number(),
  uid: z.number(),
  user_name: z.string(),
  mobile: z.string(),
  avatar: z.string(),
  role_id: z.number(),
})
export type CompanyUser = z.infer<typeof companyUser>

const role = z.object({
  id: z.number(),
  role_name: z.string(),
  /** 1 = built in (the administrator role), 2 = its permissions can be edited */
  type: z.number(),
  is_admin: z.number(),
})
export type Role = z.infer<typeof role>

/**
 * The role's own fields stay at the top level and its members nest in user_list, so a field added
 * to role appears here too.
 */
const roleGroup = role.extend({ user_list: z.array(companyUser) })
export type RoleGroup = z.infer<typeof roleGroup>

const saler = z.object({
  uid: z.number(),
  role_id: z.number(),
  user_name: z.string(),
  name: z.string(),
  mobile: z.string(),
})
export type Saler = z.infer<typeof saler>

/** One permission of the tree: `pid` is the id of its group. */
const authNode = z.object({
  id: z.number(),
  pid: z.number(),
  name: z.string(),
  menu_path: z.string(),
})
export type AuthNode = z.infer<typeof authNode>

/**
 * The tree has two levels: a group with id 10 holds nodes whose pid is 10 in sub_button.
 */
const authGroup = z.object({
  id: z.number(),
  name: z.string(),
  sub_button: z.array(authNode),
})
export type AuthGroup = z.infer<typeof authGroup>

export const getUserList = endpoint({
  path: 'User/getUserList',
  method: 'GET',
  params: z.object({ keyword: text('关键字', 50).optional().default('') }),
  answer: list(roleGroup),
})

/**
 * A missing role_id gets past optional() so that refine can answer it with 请选择角色. The transform
 * changes no value; it only drops undefined from the type, which is sound because refine has
 * already refused it.
 */
export const saveCompanyUser = endpoint({
  path: 'User/saveCompanyUser',
  method: 'POST',
  params: z.object({
    id: id('员工').optional(),
    role_id: id('角色').optional().refine(v => v !== undefined, { error: '请选择角色' }).transform(v => v as number),
    user_name: requiredText('姓名', 50),
    mobile: mobile(),
  }),
  answer: z.object({ id: z.number() }),
})

/**
 * What the employee screens check before they send: `saveCompanyUser`, asking for the mobile in
 * their own words ("请输入手机号码", where the server says "手机号码不能为空"). The new-employee
 * screen checks its form too; the edit screen shows it read-only and asks for it before the name.
 */
export const newEmployeeForm = saveCompanyUser.params.extend({ mobile: formMobile() })
export const editedEmployeeForm = z.object({
  role_id: saveCompanyUser.params.shape.role_id,
  mobile: requiredText('手机号码', 20),
  user_name: saveCompanyUser.params.shape.user_name,
})

export const deleteCompanyUser = endpoint({
  path: 'User/deleteCompanyUser',
  method: 'GET',
  params: z.object({ id: id('员工') }),
  answer: z.null(),
})

export const getRoleList = endpoint({
  path: 'User/getRoleList',
  method: 'GET',
  params: z.object({}),
  answer: list(role),
})

export const getSalerList = endpoint({
  path: 'User/getSalerList',
  method: 'GET',
  params: z.object({ keyword: text('关键字', 50).optional().default('') }),
  answer: list(saler),
})

export const getAuthList = endpoint({
  path: 'User/getAuthList',
  method: 'GET',
  params: z.object({}),
  answer: list(authGroup),
})

/**
 * Answers a flat list of nodes without their groups; pid is what places each one in the tree of
 * getAuthList.
 */
export const getRoleAuthList = endpoint({
  path: 'User/getRoleAuthList',
  method: 'GET',
  params: z.object({ id: id('角色') }),
  answer: list(authNode),
})

/**
 * auth_ids must be present but may be empty, since there is a maximum of 500 and no minimum.
 * Repeated ids pass this schema as well.
 */
export const setRoleAuth = endpoint({
  path: 'User/setRoleAuth',
  method: 'POST',
  params: z.object({
    id: id('角色'),
    auth_ids: z.array(id('权限'), { error: '权限格式不正确' }).max(500, '权限格式不正确'),
  }),
  answer: z.null(),
})

// Web Push: the server's public VAPID key the browser subscribes with, and the subscription it
// made, which serves this login session until it ends.
export const getPushKey = endpoint({
  path: 'User/getPushKey',
  method: 'GET',
  params: z.object({}),
  answer: z.object({ public_key: z.string() }),
})

/**
 * Takes the URL-safe alphabet with up to two padding signs: "ab-_" and "YQ==" pass, while "ab+/"
 * fails. Empty text fails too, and max counts the padding, after trimming.
 */
const base64url = (label: string, max: number) =>
  z.string({ error: `${label}格式不正确` }).trim().max(max, `${label}格式不正确`).regex(/^[A-Za-z0-9_-]+={0,2}$/, `${label}格式不正确`)

export const savePushSubscription = endpoint({
  path: 'User/savePushSubscription',
  method: 'POST',
  params: z.object({
    endpoint: z.string({ error: '缺少推送地址' }).trim().min(1, '缺少推送地址').max(1000, '推送地址过长')
      .refine(v => URL.canParse(v), '推送地址格式不正确'),
    p256dh: base64url('推送密钥', 200),
    auth: base64url('推送密钥', 100),
  }),
  answer: z.null(),
})
