import { TASK_STATUS } from './enums'

/** The members of a task row its badge is drawn from. */
export interface TaskBadgeSource {
  task_status: number
  urgent_time: number
}

/** A task row's badge: urgent with its days while in progress with days, else its state. */
export function taskBadge(task: TaskBadgeSource): { state: number, day: number | '', text: string } {
  if (task.task_status === TASK_STATUS.IN_PROGRESS && task.urgent_time > 0) {
    return { state: 5, day: task.urgent_time, text: '加急' }
  }
  return { state: 1, day: '', text: TASK_STATUS.getText(task.task_status) }
}
