/*
 * Checks the query parser directly, then through the launch hook, where a mocked attribution
 * source supplies the text and an in-memory storage shows what was kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parseInstallQuery } from './install-query'
import { onAppLaunch } from './lifecycle'
import { store } from '@/test/memoryStorage'

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs this object.
 */
const attribution = vi.hoisted(() => ({ getInstallQuery: vi.fn() }))
vi.mock('@/platform/attribution', () => attribution)
vi.mock('@/platform/upgrade', () => ({ checkUpdate: vi.fn() }))
vi.mock('@/platform/console', () => ({ log: vi.fn(), logError: vi.fn() }))
vi.mock('@/platform/storage', () => import('@/test/memoryStorage'))

describe('parseInstallQuery', () => {
  // "a=1=2" keeps only the piece between the first two "=", "=x" has no key and is dropped, "-3"
  // and ".5" miss both number patterns, and the malformed "%E4%" stays undecoded.
  it.each([
    ['invite_uid=12&code=007&rate=1.50&name=a%20b', { invite_uid: 12, code: 7, rate: 1.5, name: 'a b' }],
    ['a=1=2&=x&flag&v=1.2.3', { a: 1, flag: '', v: '1.2.3' }],
    ['n=-3&d=.5&bad=%E4%', { n: '-3', d: '.5', bad: '%E4%' }],
    [undefined, {}],
  ])('%s', (text, expected) => {
    expect(parseInstallQuery(text)).toEqual(expected)
  })
})

describe('launch', () => {
  const earlier = { invite_uid: 5 }
  // A previous invitation is put in place first, so a query that must not be stored shows up as an
  // unchanged record.
  beforeEach(() => store.set('invite', earlier))

  it.each([
    { query: 'invite_uid=12&code=007', stored: { invite_uid: 12, code: 7 } },
    { query: 'code=007', stored: earlier },
    { query: 'invite_uid=', stored: earlier },
    { query: undefined, stored: earlier },
  ])('stores "invite" for $query only with a non-empty invite_uid', async ({ query, stored }) => {
    attribution.getInstallQuery.mockResolvedValueOnce(query)
    await onAppLaunch()
    expect(attribution.getInstallQuery).toHaveBeenLastCalledWith('STOCKLOOM0APPKEY')
    expect(store.get('invite')).toEqual(stored)
  })
})
