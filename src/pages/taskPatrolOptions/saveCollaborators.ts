import { platform } from '@/platform'
import { uploadMonitorFile } from '@/request'
import { getTaskAll, saveInspection } from '@/request/getData'
import { TASK_SAVED } from '@/utils/patrol/events'
import { markAccepted, markPending, replaceTaskDataKeepingPending } from '@/utils/services/localResults/pendingResults'
import { readLocalTasks, writeLocalTasks } from '@/utils/services/localResults/taskStore'
import type { SaveCollaborators } from './saveResult'
import { isOnline } from '@/utils/services/session'

/** A save's reach on the phone: the stored network flag, the backend, the task store, toasts and the event bus. */
export function saveCollaborators(): SaveCollaborators {
  return {
    isOnline,
    uploadFile: uploadMonitorFile,
    sendResult: saveInspection,
    fetchTasks: () => getTaskAll(String(platform.storage.getStorageSync('userId'))),
    readLocalTasks,
    writeLocalTasks,
    replaceTaskDataKeepingPending,
    markPending,
    markAccepted,
    toast: (title, icon) => void platform.feedback.showToast({ title, icon }),
    taskSaved: () => platform.events.emit(TASK_SAVED),
  }
}
