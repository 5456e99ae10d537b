import type { InjectionKey, Ref } from 'vue'
import type { AttachmentEntry } from '@/utils/patrol/attachments'
import type { AssessmentItem } from '@/utils/patrol/records'

/** What the picture pickers of the form share: the attachment list and its operations. */
export interface PictureContext {
  pgxannex: () => AttachmentEntry[]
  /** Grows after every addition or deletion; the pickers rebuild from the list. */
  filePickerKey: Ref<number>
  add(entry: AssessmentItem): Promise<void>
  remove(entry: AssessmentItem, position: number): void
  preview(entry: AssessmentItem, position: number): void
}

export const PICTURES: InjectionKey<PictureContext> = Symbol('pictures')
