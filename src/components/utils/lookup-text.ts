/**
 * The search field of a lookup box, emptied once its lookup has found what it looked for. A number typed
 * (or scanned) into the field while that lookup was on its way is the next lookup's: it stays, so the
 * user does not have to type it again.
 */
import type { Ref } from 'vue'

/** Call when the lookup of `sent` has handed its finds over. */
export function clearLookedUp(field: Ref<string>, sent: string): void {
  if (field.value === sent) field.value = ''
}
