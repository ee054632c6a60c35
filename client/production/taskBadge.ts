import { TASK_STATUS } from '@/utils/enums'

/** The members of a task row its badge is drawn from. */
export interface TaskBadgeSource {
  task_status: number
  urgent_time: number
}

/** What the badge of a task row shows: `ProductItem`'s style, the days before the text, the text. */
export interface TaskBadge {
  state: 1 | 5
  day: number | ''
  text: string
}

/**
 * Urgent is a task in progress with days; an unfinished task without them is in progress, and
 * a finished one never shows days, whatever it still holds.
 */
export function taskBadge(task: TaskBadgeSource): TaskBadge {
  if (task.task_status === TASK_STATUS.IN_PROGRESS) {
    if (task.urgent_time > 0) return { state: 5, day: task.urgent_time, text: '加急' }
    return { state: 1, day: task.urgent_time ? task.urgent_time : '', text: TASK_STATUS.getText(task.task_status) }
  }
  return { state: 1, day: '', text: TASK_STATUS.getText(task.task_status) }
}
