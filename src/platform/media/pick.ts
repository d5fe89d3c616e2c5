import type { ClockService } from '../types'

export interface PickOptions {
  accept: string
  multiple: boolean
  /** Asks for the camera directly; browsers that cannot enforce it offer their usual choice. */
  capture?: 'environment' | 'user'
}

/**
 * Opens the browser's file picker through a hidden file input. Resolves to the
 * picked files, or null when the user backs out: the input's `cancel` event
 * where the browser has it; otherwise the page getting its focus back without
 * a pick within a grace period.
 */
export function pickFiles(opts: PickOptions, clock: Pick<ClockService, 'setTimeout'>, graceMs = 1500): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept
    input.multiple = opts.multiple
    if (opts.capture) input.setAttribute('capture', opts.capture)
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0'
    document.body.appendChild(input)

    let done = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      window.removeEventListener('blur', onBlur)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    const onFocus = () => clock.setTimeout(() => finish(input.files?.length ? [...input.files] : null), graceMs)
    const onBlur = () => window.addEventListener('focus', onFocus, { once: true })

    input.addEventListener('change', () => finish(input.files?.length ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    if (!('oncancel' in input)) window.addEventListener('blur', onBlur, { once: true })
    input.click()
  })
}
