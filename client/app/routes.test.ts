import { describe, expect, it } from 'vitest'
import { PAGES } from './pages'
import { ROUTES, type Route } from './routes'
import { navigateTo } from '@/utils/navigation'

// The routes no page serves yet: a link to one opens the toast "页面不存在". Whoever builds
// one of these pages takes its line out; the list ends empty.
const NOT_BUILT: Route[] = []

describe('routes', () => {
  it('every page file serves a route of the table', () => {
    expect(Object.keys(PAGES).filter(route => !(ROUTES as readonly string[]).includes(route))).toEqual([])
  })

  it('lists the routes that have no page yet', () => {
    expect(ROUTES.filter(route => !(route in PAGES))).toEqual(NOT_BUILT)
  })
})

// Compile-time only: navigation refuses an address that is no route.
export function notARoute() {
  // @ts-expect-error no such route
  navigateTo('/pages/main/nothing/index')
  // @ts-expect-error a route needs its leading "/"
  navigateTo('pages/mine/log')
  navigateTo(`/pages/main/product/detail?id=${encodeURIComponent('1')}`)
}
