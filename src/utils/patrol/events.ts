/** App-wide event without payload: the local task store changed, the task list reloads. */
export const TASK_SAVED = 'TASK_SAVED'
