// A form is checked by its endpoint's own schema from contract/, so a message is written once and
// the screen refuses what the server would. The contract keeps each schema's members in the
// order the form checks them, and zod reports its issues in member order.
import type { z } from 'zod'

/** The toast of the first member the schema refuses; undefined when the body may be sent. */
export function schemaError<S extends z.ZodType>(schema: S, body: z.input<S>): string | undefined {
  const result = schema.safeParse(body)
  return result.success ? undefined : result.error.issues[0]?.message
}
