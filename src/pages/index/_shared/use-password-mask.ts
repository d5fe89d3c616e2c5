import { ref } from 'vue'

/** A password field's mask: on at first; the eye turns it off and on again. */
export function usePasswordMask() {
  const showPassword = ref(true)

  function changePassword(): void {
    showPassword.value = !showPassword.value
  }

  return { showPassword, changePassword }
}
