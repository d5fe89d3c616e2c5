import type { AppLifecycleService } from '../types'

/** The app going to the background and back, on a test's word: `hide()`, `show()`. */
export class FakeLifecycle implements AppLifecycleService {
  private readonly shows = new Set<() => void>()
  private readonly hides = new Set<() => void>()

  onShow(fn: () => void): () => void {
    this.shows.add(fn)
    return () => this.shows.delete(fn)
  }

  onHide(fn: () => void): () => void {
    this.hides.add(fn)
    return () => this.hides.delete(fn)
  }

  show(): void {
    for (const fn of [...this.shows]) fn()
  }

  hide(): void {
    for (const fn of [...this.hides]) fn()
  }
}
