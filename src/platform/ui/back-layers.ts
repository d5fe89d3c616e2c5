/**
 * What the platform lays over the pages (a dialog, an entry box, an action
 * sheet, the scanner) answers the back key first, as a phone's own dialog
 * does: the one opened last closes as if cancelled, and the page under it
 * stays. A dialog left standing over the page below would act for a page
 * that is gone.
 */
const layers: Array<{ cancel: () => void }> = []

/** Lays `cancel` over the pages until the returned function takes it off. */
export function holdBack(cancel: () => void): () => void {
  const layer = { cancel }
  layers.push(layer)
  return () => {
    const at = layers.indexOf(layer)
    if (at >= 0) layers.splice(at, 1)
  }
}

/** Cancels the layer laid last; false when none stands. */
export function cancelTopLayer(): boolean {
  const layer = layers.pop()
  if (!layer) return false
  layer.cancel()
  return true
}
