import type { ChooseImageOptions, ChooseImageResult, MediaService } from '../types'

type Failure = Extract<ChooseImageResult, { ok: false }>

/** Picks answer from a script (`nextPick('/tmp/a.jpg')`); without one the user cancels. */
export class FakeMedia implements MediaService {
  readonly chooseCalls: ChooseImageOptions[] = []
  readonly previews: Array<{ urls: string[]; current?: string | number }> = []
  readonly opened: Array<{ path: string; fileType?: string }> = []
  /** Sizes of paths for `fileSize`; unknown paths measure 1,024 bytes. */
  readonly sizes = new Map<string, number>()
  private readonly picks: ChooseImageResult[] = []
  private holding = false
  private release: (() => void) | null = null

  nextPick(...paths: string[]): this {
    return this.nextPickLeavingOut(0, ...paths)
  }

  /** A pick of `paths` from which `rejected` files that are no pictures were left out. */
  nextPickLeavingOut(rejected: number, ...paths: string[]): this {
    this.picks.push({
      ok: true,
      tempFilePaths: paths,
      files: paths.map((path) => ({ path, name: this.fileName(path), size: this.sizes.get(path) ?? 1024 })),
      ...(rejected ? { rejected } : {}),
    })
    return this
  }

  /** A pick of `paths` from which `beyond` pictures past the count asked for were left out, as a browser's picker leaves them. */
  nextPickBeyond(beyond: number, ...paths: string[]): this {
    this.nextPick(...paths)
    Object.assign(this.picks.at(-1)!, { beyond })
    return this
  }

  failNextPick(failure: Partial<Failure> = {}): this {
    this.picks.push({ ok: false, reason: 'denied', errMsg: 'chooseImage:fail', ...failure })
    return this
  }

  /**
   * The next pick is made but its pictures are handed over only at
   * `releasePick`, as a camera's photo is while it is made ready.
   */
  holdNextPick(): this {
    this.holding = true
    return this
  }

  releasePick(): void {
    const release = this.release
    this.release = null
    release?.()
  }

  async chooseImage(opts: ChooseImageOptions): Promise<ChooseImageResult> {
    const { onPicked, ...asked } = opts
    this.chooseCalls.push(asked)
    const pick = this.picks.shift() ?? { ok: false, reason: 'cancel', errMsg: 'chooseImage:fail cancel' }
    if (pick.ok && pick.tempFilePaths.length) onPicked?.()
    if (this.holding) {
      this.holding = false
      await new Promise<void>((resolve) => (this.release = resolve))
    }
    return pick
  }

  previewImage(opts: { urls: string[]; current?: string | number }): void {
    this.previews.push(opts)
  }

  async openDocument(path: string, fileType?: string): Promise<{ ok: boolean; errMsg?: string }> {
    this.opened.push({ path, fileType })
    return { ok: true }
  }

  async fileSize(path: string): Promise<number> {
    return this.sizes.get(path) ?? 1024
  }

  fileName(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1)
  }
}
