/**
 * Dialogs on Vant. Modals wait their turn: a second modal opens when the first
 * is answered, so no caller is left waiting on a dialog that was replaced.
 * Texts are shown as text, never as HTML.
 */
import type { DialogService, ModalAnswer, ModalOptions, ToastOptions } from '../types'
import { hideKeyboard } from './keyboard'
import { holdBack } from '../ui/back-layers'
import { loadTellingItself } from '../runtime/stale-build'
import { showPlainModal } from './plain'
import { closePlainToast, showPlainToast } from './plain-toast'

type VantDialogs = typeof import('vant/es/dialog/function-call') & typeof import('vant/es/toast/function-call')

/**
 * Vant's dialog and toast, with their styles (the icon font is the heaviest
 * part of the first screen), load after the first page is drawn; a dialog asked
 * for earlier waits for them, so nothing is ever drawn unstyled. When they
 * cannot be fetched, a modal is drawn without them (below), so their failure
 * is not told as a page that could not load.
 */
let loading: Promise<VantDialogs> | undefined
export function loadDialogStyles(): Promise<VantDialogs> {
  loading ??= loadTellingItself(
    () =>
      [
        import('vant/es/dialog/function-call'),
        import('vant/es/toast/function-call'),
        import('vant/es/dialog/style'),
        import('vant/es/toast/style'),
      ] as const,
  )
    .then(([dialog, toast]) => ({ ...dialog, ...toast }))
    .catch((err) => {
      loading = undefined
      throw err
    })
  return loading
}

let vant: VantDialogs | undefined
/** Runs `fn` with Vant's dialogs once they are in, or `instead` when they cannot be fetched (a toast is then drawn without them). */
const whenStyled = (fn: (v: VantDialogs) => void, instead: () => void) =>
  void loadDialogStyles().then(
    (v) => fn((vant = v)),
    () => instead(),
  )

const CONFIRM: ModalAnswer = { confirm: true, cancel: false }
const CANCEL: ModalAnswer = { confirm: false, cancel: true }

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

/**
 * How long, at most, the page is covered while a modal waits for its dialog's code, in ms: long enough for
 * the second tap of a double tap, and for a fetch the browser refuses at once (offline), short enough that
 * a load stalled on a bad network never leaves the page taking no tap at all.
 */
export const MODAL_COVER_MS = 1000

/**
 * An empty layer over the whole page, from the moment a modal is asked for to the moment its dialog is
 * drawn. Vant's dialog, once its code is in, is drawn within the turn that asked for it, so the tap after
 * the one that brought it (a double tap on "保存" whose request failed at once) lands on its overlay; one
 * that waits for the code (or is drawn without it once the fetch has failed) would leave that tap to the
 * page, which asks again: a second request, and its message twice.
 */
function coverPage(lapsed: () => void): () => void {
  const cover = document.createElement('div')
  cover.className = 'modal-cover'
  cover.style.cssText = 'position:fixed;inset:0;z-index:2100;background:transparent'
  cover.addEventListener('click', (e) => {
    e.stopPropagation()
    e.preventDefault()
  })
  document.body.appendChild(cover)
  const timer = setTimeout(() => {
    cover.remove()
    lapsed()
  }, MODAL_COVER_MS)
  return () => {
    clearTimeout(timer)
    cover.remove()
  }
}

export function createBrowserDialogs(): DialogService {
  let queue: Promise<unknown> = Promise.resolve()
  /** What the one Vant toast currently shows: a later toast replaces a loading indicator. */
  let toastShows: 'toast' | 'loading' | null = null
  /** Counts toasts asked for, so a toast that waited for the styles does not outlive a newer one. */
  let shown = 0

  const toastClosed = () => {
    if (toastShows === 'toast') toastShows = null
  }
  const toastOptions = (opts: ToastOptions) => ({
    message: opts.title ?? '',
    type: TOAST_TYPES[opts.icon ?? 'none'] ?? 'text',
    duration: opts.duration ?? 1500,
    position: opts.position ?? 'middle',
  })
  function show({ showToast }: VantDialogs, opts: ToastOptions) {
    closePlainToast()
    showToast({ ...toastOptions(opts), onClose: toastClosed })
  }
  const loadingOptions = (opts: { title: string; mask?: boolean }) => ({ message: opts.title ?? '', forbidClick: opts.mask === true, duration: 0 })

  /** A modal is drawn and not yet answered: its own overlay covers the page. */
  let onScreen = false
  /** Takes off the cover of the modals waiting for their turn, if one is up. */
  let uncover: (() => void) | null = null
  const cover = () => {
    uncover ??= coverPage(() => (uncover = null))
  }
  const uncovered = () => {
    uncover?.()
    uncover = null
  }
  const drawn = () => {
    onScreen = true
    uncovered()
  }
  /** Modals asked for and not yet answered. */
  let waiting = 0

  async function openModal(opts: ModalOptions): Promise<ModalAnswer> {
    let showDialog: VantDialogs['showDialog']
    let closeDialog: VantDialogs['closeDialog']
    try {
      ;({ showDialog, closeDialog } = await loadDialogStyles())
    } catch {
      // Vant's dialog could not be fetched (offline before it ever loaded): the same dialog, drawn without it.
      const plain = showPlainModal(opts)
      drawn()
      const release = holdBack(plain.close)
      return plain.answer.finally(release)
    }
    // The back key closes the dialog as its cancel button would (the first answer stands).
    let backed: (answer: ModalAnswer) => void = () => undefined
    const release = holdBack(() => {
      closeDialog()
      backed(CANCEL)
    })
    const shown = showDialog({
      title: opts.title ?? '',
      message: opts.content ?? '',
      showCancelButton: opts.showCancel !== false,
      confirmButtonText: opts.confirmText || '确定',
      cancelButtonText: opts.cancelText || '取消',
      allowHtml: false,
      // Vant's own close on a history change would never answer; the back key is handled above.
      closeOnPopstate: false,
    })
    // Vant draws its overlay in the update that follows within this turn.
    drawn()
    const answered = shown.then(
      () => CONFIRM,
      (action: unknown) => (action === 'cancel' ? CANCEL : notShown(action)),
    )
    return Promise.race([answered, new Promise<ModalAnswer>((resolve) => (backed = resolve))]).finally(release)
  }

  return {
    modal(opts) {
      waiting++
      // No dialog is up to take the next tap until this one (or the one before it) is drawn.
      if (!onScreen) cover()
      const run = async () => {
        try {
          return await openModal(opts)
        } catch (err) {
          return notShown(err)
        } finally {
          onScreen = false
          waiting--
          // The next modal in line fetches its code again before it is drawn: the page stays covered meanwhile.
          if (waiting > 0) cover()
          else uncovered()
        }
      }
      const answer = queue.then(run, run)
      queue = answer
      return answer
    },
    toast(opts: ToastOptions) {
      toastShows = 'toast'
      const seq = ++shown
      whenStyled(
        (v) => seq === shown && show(v, opts),
        () => seq === shown && showPlainToast({ ...toastOptions(opts), forbidClick: false, onClose: toastClosed }),
      )
    },
    showLoading(opts) {
      toastShows = 'loading'
      const seq = ++shown
      const current = () => seq === shown && toastShows === 'loading'
      whenStyled(
        ({ showLoadingToast }) => {
          if (!current()) return
          closePlainToast()
          showLoadingToast(loadingOptions(opts))
        },
        () => current() && showPlainToast({ ...loadingOptions(opts), type: 'loading', position: 'middle' }),
      )
    },
    hideLoading() {
      if (toastShows !== 'loading') return
      toastShows = null
      shown++
      closePlainToast()
      vant?.closeToast()
    },
    async actionSheet(items, opts) {
      if (!items.length) return -1
      const [{ default: ActionSheetHost }, { mountOverlay }] = await Promise.all([import('../ui/ActionSheetHost.vue'), import('../ui/mount')])
      return new Promise<number>((resolve) => {
        const done = (index: number) => {
          unmount()
          resolve(index)
        }
        const unmount = mountOverlay(ActionSheetHost, { items, title: opts?.title, onDone: done }, () => done(-1))
      })
    },
    hideKeyboard,
  }
}

function notShown(err: unknown): ModalAnswer {
  return { confirm: false, cancel: false, errMsg: `showModal:fail ${err instanceof Error ? err.message : String(err)}` }
}
