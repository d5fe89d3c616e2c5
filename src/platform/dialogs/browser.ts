/**
 * Dialogs on Vant. Modals wait their turn: a second modal opens when the first
 * is answered, so no caller is left waiting on a dialog that was replaced.
 * Texts are shown as text, never as HTML.
 */
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import type { DialogService, ModalAnswer, ModalOptions, ToastOptions } from '../types'
import { hideKeyboard } from './keyboard'

const CONFIRM: ModalAnswer = { confirm: true, cancel: false }
const CANCEL: ModalAnswer = { confirm: false, cancel: true }

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export function createBrowserDialogs(): DialogService {
  let queue: Promise<unknown> = Promise.resolve()
  /** What the one Vant toast currently shows: a later toast replaces a loading indicator. */
  let toastShows: 'toast' | 'loading' | null = null

  function openModal(opts: ModalOptions): Promise<ModalAnswer> {
    return showDialog({
      title: opts.title ?? '',
      message: opts.content ?? '',
      showCancelButton: opts.showCancel !== false,
      confirmButtonText: opts.confirmText || '确定',
      cancelButtonText: opts.cancelText || '取消',
      allowHtml: false,
      // A closed-by-back dialog would never answer; the page's back is the runtime's business.
      closeOnPopstate: false,
    }).then(
      () => CONFIRM,
      (action: unknown) => (action === 'cancel' ? CANCEL : notShown(action)),
    )
  }

  return {
    modal(opts) {
      const run = async () => {
        try {
          return await openModal(opts)
        } catch (err) {
          return notShown(err)
        }
      }
      const answer = queue.then(run, run)
      queue = answer
      return answer
    },
    toast(opts: ToastOptions) {
      toastShows = 'toast'
      showToast({
        message: opts.title ?? '',
        type: TOAST_TYPES[opts.icon ?? 'none'] ?? 'text',
        duration: opts.duration ?? 1500,
        position: opts.position ?? 'middle',
        onClose: () => {
          if (toastShows === 'toast') toastShows = null
        },
      })
    },
    showLoading(opts) {
      toastShows = 'loading'
      showLoadingToast({ message: opts.title ?? '', forbidClick: opts.mask === true, duration: 0 })
    },
    hideLoading() {
      if (toastShows !== 'loading') return
      toastShows = null
      closeToast()
    },
    async actionSheet(items, opts) {
      if (!items.length) return -1
      const [{ default: ActionSheetHost }, { mountOverlay }] = await Promise.all([import('../ui/ActionSheetHost.vue'), import('../ui/mount')])
      return new Promise<number>((resolve) => {
        const unmount = mountOverlay(ActionSheetHost, {
          items,
          title: opts?.title,
          onDone: (index: number) => {
            unmount()
            resolve(index)
          },
        })
      })
    },
    hideKeyboard,
  }
}

function notShown(err: unknown): ModalAnswer {
  return { confirm: false, cancel: false, errMsg: `showModal:fail ${err instanceof Error ? err.message : String(err)}` }
}
