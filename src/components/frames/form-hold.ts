/**
 * A form's save is held while its record is read or posted, and while picks of files upload: each on its own, so
 * that an upload ending during a read, or while another pick still uploads, does not free the save before the
 * record is in. Picks are counted: one that ends while another (of the same field or another) still uploads keeps
 * the form held.
 */
import { ref } from 'vue'

export function useFormHold() {
  const loading = ref(false)
  const disabled = ref(false)
  let working = false
  let uploading = 0
  const hold = () => {
    loading.value = working || uploading > 0
    disabled.value = working || uploading > 0
  }
  /** The form reads or posts its record (true) or has done (false). */
  const busy = (on: boolean) => {
    working = on
    hold()
  }
  /** A pick of files starts (true) or ends (false) uploading. */
  const setBusy = (on: boolean) => {
    uploading = Math.max(0, uploading + (on ? 1 : -1))
    hold()
  }
  return { loading, disabled, busy, setBusy }
}
