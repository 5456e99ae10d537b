/** JSON schema pieces of the patrol routes. */

/** A positive id in a query (decimal text read as a number). */
export const queryId = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const

/**
 * An id in a JSON body, as a number or as digits. Bodies are validated without type coercion (see
 * plugins/validation.ts), so null, true or [1] is refused and the record is stored exactly as sent.
 */
export const bodyId = { type: ['integer', 'string'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER, pattern: '^[1-9][0-9]{0,15}$' } as const

/** Like `bodyId`, but the empty text stands for "none". */
export const optionalBodyId = { ...bodyId, pattern: '^([1-9][0-9]{0,15})?$' } as const

/** A coordinate as a number or decimal text. */
export const coordinate = { type: ['number', 'string'], pattern: '^-?[0-9]{1,3}(\\.[0-9]+)?$' } as const

/** One task point result: ids and the patrol item list are checked, every other field is kept as sent. */
export const pointResultBody = {
  type: 'object',
  required: ['id', 'taskId', 'patrolItems'],
  properties: {
    id: bodyId,
    taskId: bodyId,
    patrolItems: {
      type: 'array',
      maxItems: 200,
      items: {
        type: 'object',
        required: ['id'],
        properties: {
          id: bodyId,
          assessarr: { type: 'array', maxItems: 2000, items: { type: 'object' } },
        },
      },
    },
  },
} as const

/** The emergency alarm form. */
export const alarmBody = {
  type: 'object',
  required: ['alarmTitle', 'alarmDetail', 'x', 'y'],
  properties: {
    alarmTitle: { type: 'string', minLength: 1, maxLength: 200 },
    alarmDetail: { type: 'string', minLength: 1, maxLength: 5000 },
    taskId: optionalBodyId,
    alarmPoint: optionalBodyId,
    images: { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 4096 } },
    path: { type: 'string', maxLength: 4096, pattern: '^[0-9A-Za-z_,-]*$' },
    x: coordinate,
    y: coordinate,
  },
} as const
