// The desks' forms check their kind's required fields in the kind's order, which is not
// the order of their rows (the customer is checked between the phone and the content).
import { isNull } from '@/common/utils'

/** The first missing value's message, in the order of `required`. */
export function orderedCheck(required: Readonly<Record<string, string>>) {
  return (model: object): string | null => {
    const fields = model as Record<string, unknown>
    for (const [key, message] of Object.entries(required)) if (isNull(fields[key])) return message
    return null
  }
}
