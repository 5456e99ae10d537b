/** One page of a list, as the client asks for it: `current` counts from 1, `size` records a page. */
export interface PageQuery {
  current: number
  size: number
}

/** The page answer every paged list gives. */
export interface PageAnswer<T> extends PageQuery {
  records: T[]
  total: number
  pages: number
}

/** The querystring schema members `current` and `size`, with their defaults and this list's limits. */
export function pageQueryProperties(limits: { maxSize: number; maxCurrent?: number }) {
  return {
    current: { type: 'integer', minimum: 1, ...(limits.maxCurrent ? { maximum: limits.maxCurrent } : {}), default: 1 },
    size: { type: 'integer', minimum: 1, maximum: limits.maxSize, default: 20 },
  } as const
}

/** How many records come before the page. */
export function pageOffset({ current, size }: PageQuery): number {
  return (current - 1) * size
}

export function pageAnswer<T>(records: T[], total: number, { current, size }: PageQuery): PageAnswer<T> {
  return { records, total, size, current, pages: Math.ceil(total / size) }
}
