/*
 * Checks the whole badge for pairs of status and urgent days: status 1 is the one that reads the
 * days, while 2 and the unlisted 7 leave `day` empty.
 */
import { describe, expect, it } from 'vitest'
import { taskBadge } from './taskBadge'

describe('the badge of a task row', () => {
  it.each([
    [1, 3, { state: 5, day: 3, text: '加急' }],
    [1, 0, { state: 1, day: '', text: '进行中' }],
    // not above 0, yet neither empty nor 0: the days stand before "进行中"
    [1, -1, { state: 1, day: -1, text: '进行中' }],
    [2, 4, { state: 1, day: '', text: '已完成' }],
    [2, 0, { state: 1, day: '', text: '已完成' }],
    [7, 4, { state: 1, day: '', text: '未知状态' }],
  ])('status %i with %i days', (task_status, urgent_time, badge) => {
    expect(taskBadge({ task_status, urgent_time })).toEqual(badge)
  })
})
