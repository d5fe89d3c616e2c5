/*
 * Stands in for the browser dialogs in tests and draws nothing. A modal or action sheet is logged,
 * then takes the next scripted answer, or its default, through settle, which passes it to the
 * check for that kind. A fitting answer is written into the log entry and returned; another
 * rejects the promise. A held dialog waits in a list until a test answers it.
 */
import type { DialogService, ModalAnswer, ModalOptions, ToastOptions } from '../types'

/**
 * A scripted answer: 'confirm' or 'cancel' for a modal, an index (-1 cancels)
 * for an action sheet, 'hold' to leave the next one open until `answerOpen`.
 */
export type DialogAnswer = 'confirm' | 'cancel' | number | 'hold'

/**
 * For modals and sheets, answer stays absent until the dialog is answered; the logged object
 * itself is then filled in, so an entry read earlier shows it later.
 */
export type ShownDialog =
  | { kind: 'modal'; title: string; content: string; showCancel: boolean; confirmText: string; cancelText: string; answer?: ModalAnswer }
  | { kind: 'toast'; title: string; icon: NonNullable<ToastOptions['icon']>; duration: number; position: NonNullable<ToastOptions['position']> }
  | { kind: 'loading'; title: string; mask: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'actionSheet'; items: string[]; title?: string; answer?: number }
  | { kind: 'hideKeyboard' }

type Kind = ShownDialog['kind']
type Of<K extends Kind> = Extract<ShownDialog, { kind: K }>

interface Held {
  kind: 'modal' | 'actionSheet'
  settle: (answer: DialogAnswer) => void
}

/**
 * Dialogs that answer from a script and log everything shown. Without a
 * scripted answer a modal is confirmed and an action sheet cancelled.
 */
export class FakeDialogs implements DialogService {
  readonly log: ShownDialog[] = []
  loadingVisible = false
  /**
   * Shared by modals and action sheets, so a script must list its answers in the order the dialogs
   * open.
   */
  private readonly answers: DialogAnswer[] = []
  private readonly held: Held[] = []

  answerNext(...answers: DialogAnswer[]): this {
    this.answers.push(...answers)
    return this
  }

  /** Answers the oldest dialog left open by 'hold'. */
  answerOpen(answer: DialogAnswer): void {
    const h = this.held.shift()
    if (!h) throw new Error('FakeDialogs.answerOpen: no dialog is open')
    // A wrong answer, 'hold' included, rejects the waiting caller's promise instead of throwing
    // here; the dialog has left the list either way.
    h.settle(answer)
  }

  get openCount(): number {
    return this.held.length
  }

  shown<K extends Kind>(kind: K): Of<K>[] {
    return this.log.filter((d): d is Of<K> => d.kind === kind)
  }

  last<K extends Kind>(kind: K): Of<K> | undefined {
    return this.shown(kind).at(-1)
  }

  /** The texts of every modal and toast shown, in order. */
  texts(): string[] {
    // A modal gives its content, not its title; loading captions are included and action sheets
    // left out.
    return this.log.flatMap((d) => (d.kind === 'modal' ? [d.content] : d.kind === 'toast' || d.kind === 'loading' ? [d.title] : []))
  }

  modal(opts: ModalOptions): Promise<ModalAnswer> {
    const entry: Of<'modal'> = {
      kind: 'modal',
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel !== false,
      confirmText: opts.confirmText || '确定',
      cancelText: opts.cancelText || '取消',
    }
    this.log.push(entry)
    return this.settle('modal', 'confirm', (a) => {
      if (a !== 'confirm' && a !== 'cancel') throw new Error(`FakeDialogs: a modal ("${entry.content}") got the answer ${a}`)
      if (a === 'cancel' && !entry.showCancel) throw new Error(`FakeDialogs: the modal "${entry.content}" has no cancel button`)
      entry.answer = a === 'confirm' ? { confirm: true, cancel: false } : { confirm: false, cancel: true }
      return entry.answer
    })
  }

  toast(opts: ToastOptions): void {
    // A toast replaces the loading indicator, as it does in the browser.
    this.loadingVisible = false
    this.log.push({ kind: 'toast', title: opts.title ?? '', icon: opts.icon ?? 'none', duration: opts.duration ?? 1500, position: opts.position ?? 'middle' })
  }

  showLoading(opts: { title: string; mask?: boolean }): void {
    this.loadingVisible = true
    this.log.push({ kind: 'loading', title: opts.title ?? '', mask: opts.mask === true })
  }

  hideLoading(): void {
    this.loadingVisible = false
    this.log.push({ kind: 'hideLoading' })
  }

  actionSheet(items: string[], opts?: { title?: string }): Promise<number> {
    // The items are copied, so a caller changing its array later does not alter the log.
    const entry: Of<'actionSheet'> = { kind: 'actionSheet', items: [...items], title: opts?.title }
    this.log.push(entry)
    return this.settle('actionSheet', -1, (a) => {
      if (typeof a !== 'number') throw new Error(`FakeDialogs: an action sheet (${items.join('/')}) got the answer ${a}`)
      // Two items allow 0 and 1; 2 is refused. A negative number passes and becomes -1 below.
      if (a >= items.length) throw new Error(`FakeDialogs: index ${a} is beyond the action sheet's ${items.length} items`)
      entry.answer = a < 0 ? -1 : a
      return entry.answer
    })
  }

  hideKeyboard(): void {
    this.log.push({ kind: 'hideKeyboard' })
  }

  private settle<T>(kind: Held['kind'], fallback: DialogAnswer, read: (a: DialogAnswer) => T): Promise<T> {
    // An index of 0 is kept, since ?? falls back only when the queue is empty.
    const scripted = this.answers.shift() ?? fallback
    if (scripted !== 'hold') {
      try {
        return Promise.resolve(read(scripted))
      } catch (err) {
        // The checks throw, but the caller sees a rejected promise, as it would for a held dialog.
        return Promise.reject(err)
      }
    }
    return new Promise<T>((resolve, reject) => {
      this.held.push({
        kind,
        settle: (a) => {
          try {
            resolve(read(a))
          } catch (err) {
            reject(err)
          }
        },
      })
    })
  }
}
