import type { TextEntryDialogProps } from './TextEntryDialog.vue'

/** Asks for one line of text in a dialog; null when the user cancels. Loaded on first use. */
export async function promptText(opts: TextEntryDialogProps): Promise<string | null> {
  const [{ default: TextEntryDialog }, { mountOverlay }] = await Promise.all([import('./TextEntryDialog.vue'), import('./mount')])
  return new Promise((resolve) => {
    const done = (text: string | null) => {
      unmount()
      resolve(text)
    }
    const unmount = mountOverlay(TextEntryDialog, { ...opts, onDone: done }, () => done(null))
  })
}
