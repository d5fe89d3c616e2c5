import type { ShareService } from '../types'

/** A share layer with the chat app's provider "weixin"; every share is recorded. */
export class FakeShare implements ShareService {
  providerList: string[] | Error = ['weixin']
  readonly shared: Array<Parameters<ShareService['share']>[0]> = []
  /** The error message of the next share, when it should fail. */
  failNext: string | undefined

  async providers(): Promise<string[]> {
    if (this.providerList instanceof Error) throw this.providerList
    return [...this.providerList]
  }

  async share(opts: Parameters<ShareService['share']>[0]): Promise<{ ok: boolean; errMsg?: string }> {
    this.shared.push(opts)
    const errMsg = this.failNext
    this.failNext = undefined
    return errMsg ? { ok: false, errMsg } : { ok: true }
  }
}
