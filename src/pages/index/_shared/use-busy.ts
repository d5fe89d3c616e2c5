import { ref } from 'vue'

/**
 * The busy state of a sign-in page's button: `loading` shows the spinner and
 * `disabled` holds the button. They change together, and `loading` is the
 * page's only guard against a second request.
 */
export function useBusy() {
  const loading = ref(false)
  const disabled = ref(false)

  function setBusy(busy: boolean): void {
    loading.value = busy
    disabled.value = busy
  }

  return { loading, disabled, setBusy }
}
