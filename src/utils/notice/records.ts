/** A picture of a notice. */
export interface NoticePicture {
  /** The picture's address. */
  fileUrl: string
  [key: string]: unknown
}

/**
 * One notice as the backend sends it, kept whole (unknown fields travel on to the detail screen).
 * `status` is text: "0" unread, "1" read; any other value belongs to neither section.
 */
export interface NoticeRecord {
  id: number | string
  title: string
  /** 1 system, 2 message, 3 activity. */
  type: number
  /** Local date and time, for example "2026-12-23 08:05:00". */
  createTime: string
  content: string
  status: string
  imgListResult: NoticePicture[]
  imgUrl?: string
  attachments?: unknown[]
  [key: string]: unknown
}

/** One page of the list request's answer. */
export interface NoticePage {
  /** The number of notices of the requested category. */
  total?: number
  records?: NoticeRecord[]
  [key: string]: unknown
}

/** The categories in display order, with the code the list request sends as `type` (0: every category). */
export const NOTICE_CATEGORIES: readonly { code: number; label: string }[] = [
  { code: 0, label: '全部通知' },
  { code: 1, label: '系统通知' },
  { code: 2, label: '消息通知' },
  { code: 3, label: '活动通知' },
]

/** The status texts, compared exactly. */
export const UNREAD = '0'
export const READ = '1'
