// Stands in for @/utils/navigation: every wrapper is a mock that goes nowhere. A test may give
// one an implementation that answers nothing, hence the `void`.
import { vi } from 'vitest'
import type * as Navigation from '@/utils/navigation'

type Fake<F extends (...args: never[]) => unknown> = (...args: Parameters<F>) => ReturnType<F> | void

export const navigateTo = vi.fn<Fake<typeof Navigation.navigateTo>>()
export const navigateBack = vi.fn<Fake<typeof Navigation.navigateBack>>()
export const redirectTo = vi.fn<Fake<typeof Navigation.redirectTo>>()
export const reLaunch = vi.fn<Fake<typeof Navigation.reLaunch>>()
export const backTo = vi.fn<Fake<typeof Navigation.backTo>>()
export const switchTab = vi.fn<Fake<typeof Navigation.switchTab>>()
export const openURL = vi.fn<Fake<typeof Navigation.openURL>>()
export const makePhoneCall = vi.fn<Fake<typeof Navigation.makePhoneCall>>()
export const openMapApp = vi.fn<Fake<typeof Navigation.openMapApp>>()
