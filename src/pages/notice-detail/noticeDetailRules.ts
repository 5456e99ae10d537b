import { NOTICE_CATEGORIES, type NoticeRecord } from '@/utils/notice/records'

/** What the screen holds before the parameter is read; it also fills every field the received record lacks. */
export function defaultNotice(): NoticeRecord {
  return { id: '', title: '', type: 1, createTime: '', content: '', imgUrl: '', imgListResult: [], attachments: [], status: '0' }
}

/** The received record over the default one: received values win, `attachments` null or absent is empty. */
export function overlayNotice(received: Record<string, unknown>): NoticeRecord {
  const notice = { ...defaultNotice(), ...received } as NoticeRecord
  if (notice.attachments === null || notice.attachments === undefined) notice.attachments = []
  return notice
}

/** The label of a notice's category; a type outside 1 to 3 is a plain "通知". */
export function categoryLabel(type: unknown): string {
  // Code 0 is the list's "every category", not a category of its own.
  return NOTICE_CATEGORIES.find((category) => category.code !== 0 && category.code === type)?.label ?? '通知'
}

/** How the `notice` parameter read: absent, unreadable, or the record to show. */
export type NoticeParameter = { kind: 'absent' } | { kind: 'invalid' } | { kind: 'loaded'; notice: NoticeRecord }

/** Reads the parameter: one percent-decoding, then JSON text of an object. */
export function readNoticeParameter(parameter: string | undefined): NoticeParameter {
  if (parameter === undefined || parameter === '') return { kind: 'absent' }
  try {
    const value: unknown = JSON.parse(decodeURIComponent(parameter))
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kind: 'invalid' }
    return { kind: 'loaded', notice: overlayNotice(value as Record<string, unknown>) }
  } catch {
    return { kind: 'invalid' }
  }
}

/** The addresses of the notice's pictures, in list order; entries without an address are left out. */
export function pictureUrls(notice: NoticeRecord): string[] {
  const pictures: unknown = notice.imgListResult
  if (!Array.isArray(pictures)) return []
  return pictures
    .map((picture: unknown) => (typeof picture === 'object' && picture !== null ? (picture as { fileUrl?: unknown }).fileUrl : undefined))
    .filter((url): url is string => typeof url === 'string' && url !== '')
}
