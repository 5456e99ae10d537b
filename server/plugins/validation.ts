import { Ajv, type ValidateFunction } from 'ajv'
import type { FastifyInstance, FastifySchema } from 'fastify'

const shared = { useDefaults: true, removeAdditional: true, allowUnionTypes: true, allErrors: false } as const

/** JSON bodies carry their own types: a null, true or [1] where a number belongs is refused, never converted. */
const bodies = new Ajv({ ...shared, coerceTypes: false })
/** Query strings, parameters and headers are text: numbers are read from it. */
const texts = new Ajv({ ...shared, coerceTypes: 'array' })

/** Plain decimal text; "1e0", "0x1", "1e309" and " 1" are not numbers here. */
const DECIMAL = /^-?[0-9]{1,20}(\.[0-9]{1,20})?$/

type Schema = { type?: unknown; properties?: Record<string, { type?: unknown }> }

function numericFields(schema: Schema): string[] {
  return Object.entries(schema.properties ?? {})
    .filter(([, field]) => field.type === 'integer' || field.type === 'number')
    .map(([name]) => name)
}

/**
 * Reads numbers from text as decimals only. The validator's own conversion takes hexadecimal and exponent
 * forms, and lets an infinite result past its bounds, which then fails deep inside a route.
 */
function decimalNumbers(part: string, schema: Schema, validate: ValidateFunction) {
  const fields = numericFields(schema)
  const check = (data: unknown) => {
    const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>
    for (const name of fields) {
      const raw = record[name]
      if (typeof raw === 'string' && !DECIMAL.test(raw)) return { error: new Error(`${part}/${name} must be a decimal number`) }
    }
    if (!validate(data)) {
      check.errors = validate.errors
      return false
    }
    for (const name of fields) {
      const value = record[name]
      if (typeof value === 'number' && !Number.isFinite(value)) return { error: new Error(`${part}/${name} must be finite`) }
    }
    return true
  }
  check.errors = null as ValidateFunction['errors']
  return check
}

/** One validator for bodies, another for text parts; installed before any route. */
export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) => {
    if (httpPart === 'body') return bodies.compile(schema as FastifySchema & object)
    return decimalNumbers(httpPart ?? 'querystring', schema as Schema, texts.compile(schema as object))
  })
}
