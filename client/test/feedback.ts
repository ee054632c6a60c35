// Stands in for @/utils/feedback: toasts, loading and modals are mocks that show nothing; a test
// that needs a modal's answer sets it (modal.mockResolvedValue).
import { vi } from 'vitest'
import type * as Feedback from '@/utils/feedback'

export const toast = vi.fn<typeof Feedback.toast>()
export const showLoading = vi.fn<typeof Feedback.showLoading>()
export const hideLoading = vi.fn<typeof Feedback.hideLoading>()
export const modal = vi.fn<typeof Feedback.modal>()
