/*
 * Checks which addresses count as openable and what the browser service then does with an address
 * or a phone number. The calls that would leave the page, window.open and the click of a link, are
 * spied on, so the tests read what was handed to the browser; the spies are taken off after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeLog } from '../log/fake'
import { createBrowserExternal, dialString, isOpenableUrl } from './browser'

describe('external addresses', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['https://www.example.com/privacy/index.html', true],
    ['http://h/clause/index.html', true],
    ['mqqapi://card/show_pslcard?uin=1', true],
    ['itms-apps://itunes.apple.com/cn/app/id1', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['file:///etc/passwd', false],
    ['/relative/page', false],
  ])('%s openable: %s', (url, ok) => {
    expect(isOpenableUrl(url)).toBe(ok)
  })

  it('opens web addresses in a new tab without a handle back to the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    createBrowserExternal(() => new FakeLog()).openURL('https://www.example.com/m.html')
    expect(open).toHaveBeenCalledWith('https://www.example.com/m.html', '_blank', 'noopener,noreferrer')
  })

  it('refuses a script address and says so in the log', () => {
    const open = vi.spyOn(window, 'open')
    const log = new FakeLog()
    createBrowserExternal(() => log).openURL('javascript:alert(document.cookie)')
    expect(open).not.toHaveBeenCalled()
    expect(log.lines[0]!.level).toBe('warn')
  })

  it('dials through a tel: link with the number’s dialable characters only', () => {
    const hrefs: string[] = []
    // A function, not an arrow, because the clicked anchor arrives as this. getAttribute gives the
    // href as it was set.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.getAttribute('href')!)
    })
    const ext = createBrowserExternal(() => new FakeLog())
    ext.makePhoneCall('0755-8888 6666')
    // No character of this text is dialable, so dialString returns an empty string and no link is
    // clicked: two calls, one href.
    ext.makePhoneCall('无')
    expect(hrefs).toEqual(['tel:075588886666'])
    expect(dialString('+86 138-0000-0001,#2')).toBe('+8613800000001,#2')
  })
})
