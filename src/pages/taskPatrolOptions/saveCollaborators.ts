import { platform } from '@/platform'
import { uploadMonitorFile } from '@/request'
import { getTaskAll, saveInspection } from '@/request/getData'
import { TASK_SAVED } from '@/utils/patrol/events'
import { localResults } from '@/utils/services/localResults/store'
import type { SaveCollaborators } from './saveResult'
import { isOnline } from '@/utils/services/session'

/** A save's reach on the phone: the stored network flag, the backend, the results store, toasts and the event bus. */
export function saveCollaborators(): SaveCollaborators {
  return {
    isOnline,
    uploadFile: uploadMonitorFile,
    sendResult: saveInspection,
    fetchTasks: () => getTaskAll(String(platform.storage.getStorageSync('userId'))),
    results: localResults,
    toast: (title, icon) => void platform.feedback.showToast({ title, icon }),
    taskSaved: () => platform.events.emit(TASK_SAVED),
  }
}
