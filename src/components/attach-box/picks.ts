import { computed, ref, type ComputedRef } from 'vue'

export interface PicksUploading {
  /** Some pick still uploads: the form holds its save until none does. */
  uploading: ComputedRef<boolean>
  /** A pick starts (true) or has ended (false), also when its uploads failed. */
  mark(on: boolean): void
}

/**
 * The picks of files a form has under way. A pick may begin while another still uploads, so they are
 * counted: one that ends first frees nothing while the other's pictures are not yet on the form, and a
 * save then would go without them.
 */
export function picksUploading(): PicksUploading {
  const count = ref(0)
  return {
    uploading: computed(() => count.value > 0),
    mark(on) {
      count.value = Math.max(0, count.value + (on ? 1 : -1))
    },
  }
}
