import type { ExternalService } from '../types'

/** Records what would have been opened or dialled. */
export class FakeExternal implements ExternalService {
  readonly opened: string[] = []
  readonly calls: string[] = []

  openURL(url: string): void {
    this.opened.push(url)
  }

  makePhoneCall(phoneNumber: string): void {
    this.calls.push(phoneNumber)
  }
}
