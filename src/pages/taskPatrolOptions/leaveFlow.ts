import { firstUnansweredRequired } from '@/utils/patrol/requiredCheck'
import type { SaveState } from './saveResult'

/** The form's flags that decide whether leaving saves. */
export interface LeaveState extends SaveState {
  /** An option was tapped or a picture added or deleted (remarks do not count). */
  ischange: boolean
  /** Cleared by the save button so that the closing does not save a second time. */
  isback: boolean
}

/** What leaving reaches outside the form. */
export interface LeaveCollaborators {
  /** The save question; true on confirm. */
  confirmSave(): Promise<boolean>
  /** Closes the form (back to the task list). */
  close(): Promise<void> | void
  /** Runs the save of the state as it is now. */
  save(state: LeaveState): Promise<unknown>
  toast(title: string): void
  showLoading(title: string): void
  hideLoading(): void
}

export const REQUIRED_MISSING_TEXT = '必填项未选，保存到本地'
export const REQUIRED_MISSING_SAVED_TEXT = '必填项未选，已保存到本地'

/** Sets `ismustapply` (and on failure the offline toast's text) from the entries as shown. */
export function checkRequired(state: LeaveState, toast: (title: string) => void): void {
  if (firstUnansweredRequired(state.pointitem)) {
    toast(REQUIRED_MISSING_TEXT)
    state.ismustapplytext = REQUIRED_MISSING_SAVED_TEXT
    state.ischange = false
    state.ismustapply = false
    return
  }
  state.ismustapply = true
}

/** The three ways out of the form: "保存", "返回" and any other closing. A form saves at most once. */
export function createLeaveFlow(state: LeaveState, deps: LeaveCollaborators) {
  let asking = false
  let saving: Promise<void> | undefined

  function startSave(): Promise<void> {
    if (saving) return saving
    checkRequired(state, deps.toast)
    deps.showLoading('保存中')
    saving = deps
      .save(state)
      .catch((error: unknown) => console.error('at pages/taskPatrolOptions', 'save failed', error))
      .then(() => deps.hideLoading())
    return saving
  }

  return {
    /** "保存": asks first; saves even when nothing changed. A second tap while asking or saving does nothing. */
    async saveButton(): Promise<void> {
      if (asking || saving) return
      asking = true
      let confirmed = false
      try {
        confirmed = await deps.confirmSave()
      } finally {
        asking = false
      }
      if (!confirmed || saving) return
      state.isback = false
      const closing = deps.close()
      const done = startSave()
      await closing
      await done
    },
    /** "返回": saves without asking when something changed, else only closes. */
    async backButton(): Promise<void> {
      if (saving || asking) return
      if (!state.ischange) {
        await deps.close()
        return
      }
      state.ischange = false
      const closing = deps.close()
      const done = startSave()
      await closing
      await done
    },
    /** The form closed some other way (back gesture or key). */
    closed(): Promise<void> | undefined {
      if (saving || !state.isback || !state.ischange) return saving
      return startSave()
    },
    /** Whether a save has started. */
    get started(): boolean {
      return saving !== undefined
    },
  }
}
