import { platform } from '@/platform'
import { createLogger } from '@/platform/logger'

const log = createLogger('utils/services/newTaskNotice')

/** The app-wide event that announces a new patrol task. */
export const NEW_TASK_EVENT = 'newTask'

/** The notice itself: one button, confirming only closes it. */
export async function showNewTaskNotice(): Promise<void> {
  await platform.feedback.showModal({ content: '有一条新的巡查任务,请注意查收！', showCancel: false, confirmText: '确定' })
}

/** Shows the notice whenever "newTask" is raised; answers the remover, which the screen runs when it closes. */
export function listenForNewTasks(): () => void {
  return platform.events.on(NEW_TASK_EVENT, () => {
    showNewTaskNotice().catch((error: unknown) => log.error(error))
  })
}
