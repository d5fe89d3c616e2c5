/*
 * Checks the app's start-up and its page stack in a real browser: which routes are open after a
 * navigation, a typed address or a fresh load, and what is drawn while a file of the start is late
 * or lost. The exported array begins with a few journeys and is pushed to as the module loads, so
 * it is complete once the import has finished. Most journeys sign in, load an address, wait with
 * waitTop until the route is on top, and only then read the stack or the layer. Request handlers
 * and listeners are set before the load they are to observe, because they do not see requests
 * already sent.
 */
import type { Journey } from './harness.ts'
import { expect, layer, nav, stackPaths, waitTop } from './util.ts'
import { endSessionOnServer, signInAsDemo } from './session.ts'

const LOGIN = '/pages/index/index'
const HOME = '/pages/tabbar/staging/staging'

export const journeys: Journey[] = [
  {
    name: 'the app opens at the launch route and, without a session, restarts at the login page',
    async run({ page, baseUrl }) {
      await page.goto(baseUrl + '/')
      // without a session the start clears storage and opens the login page as the only page
      await waitTop(page, LOGIN)
      expect(await stackPaths(page)).toEqual([LOGIN])
      // Zero keys of any kind: a start that leaves even an unrelated entry in storage fails here.
      expect(await page.evaluate('localStorage.length')).toBe(0)
    },
  },
  {
    name: 'a route without a title shows "Varnoq" on a #0f79cd bar',
    async run({ page, baseUrl }) {
      await page.goto(baseUrl + '/#' + LOGIN)
      await waitTop(page, LOGIN)
      const bar = layer(page, LOGIN).locator('.nav-bar')
      expect(await bar.locator('.nav-bar__title').innerText()).toBe('Varnoq')
      // The computed style gives the colour as rgb: 0x0f is 15, 0x79 is 121 and 0xcd is 205.
      expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(15, 121, 205)')
      expect(await bar.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)')
    },
  },
  {
    name: 'navigateTo, back, redirectTo and switchTab behave as the stack says',
    async run({ page, baseUrl }) {
      await signInAsDemo(page, baseUrl)
      await page.goto(baseUrl + '/#/pages/tabbar/app/app')
      await waitTop(page, '/pages/tabbar/app/app')
      await nav(page, 'navigateTo', '/pages/stock/stockin/stockin')
      await waitTop(page, '/pages/stock/stockin/stockin')
      // A relative path is resolved against the page on top, here /pages/stock/stockin/stockin, so
      // the wait before this line matters: from another page it would lead elsewhere.
      await nav(page, 'navigateTo', './create')
      await waitTop(page, '/pages/stock/stockin/create')
      expect(await stackPaths(page)).toEqual(['/pages/tabbar/app/app', '/pages/stock/stockin/stockin', '/pages/stock/stockin/create'])

      // the title-bar arrow goes back one page
      await layer(page, '/pages/stock/stockin/create').getByLabel('返回').click()
      await waitTop(page, '/pages/stock/stockin/stockin')
      expect(await stackPaths(page)).toEqual(['/pages/tabbar/app/app', '/pages/stock/stockin/stockin'])

      await nav(page, 'redirectTo', '/pages/stock/stockout/stockout')
      await waitTop(page, '/pages/stock/stockout/stockout')
      // redirectTo swaps the top page, so the depth stays two and the tab page below is kept.
      expect(await stackPaths(page)).toEqual(['/pages/tabbar/app/app', '/pages/stock/stockout/stockout'])

      // the browser's back button goes back one page too
      await page.goBack()
      await waitTop(page, '/pages/tabbar/app/app')
      // Back skips the page that redirectTo left: the stock-in list must not return from the
      // browser's history.
      expect(await stackPaths(page)).toEqual(['/pages/tabbar/app/app'])

      await nav(page, 'navigateTo', '/pages/stock/lack/lack')
      await waitTop(page, '/pages/stock/lack/lack')
      await nav(page, 'switchTab', '/pages/tabbar/me/me')
      await waitTop(page, '/pages/tabbar/me/me')
      // Two pages were open, the applications tab and the page above it; switchTab leaves neither
      // of them below the new tab.
      expect(await stackPaths(page)).toEqual(['/pages/tabbar/me/me'])
    },
  },
  {
    name: 'the tab bar shows four tabs on tab routes only and switches tabs',
    async run({ page, baseUrl }) {
      await signInAsDemo(page, baseUrl)
      await page.goto(baseUrl + '/#/pages/tabbar/app/app')
      await waitTop(page, '/pages/tabbar/app/app')
      const tabs = layer(page, '/pages/tabbar/app/app').locator('.tab-bar__item')
      expect(await tabs.allInnerTexts()).toEqual(['首页', '消息', '应用', '我的'])
      await tabs.nth(3).click()
      await waitTop(page, '/pages/tabbar/me/me')
      await nav(page, 'navigateTo', '/pages/stock/stockin/stockin')
      await waitTop(page, '/pages/stock/stockin/stockin')
      expect(await layer(page, '/pages/stock/stockin/stockin').locator('.tab-bar').count()).toBe(0)
      // The line above looks only into the new page's layer. This one covers the whole document,
      // where a tab page lower in the stack may keep its bar as long as it is hidden.
      expect(await page.locator('.tab-bar:visible').count()).toBe(0)
    },
  },
]

journeys.push({
  name: 'an address typed while the app runs opens that route as the only page',
  async run({ page, baseUrl }) {
    await signInAsDemo(page, baseUrl)
    await page.goto(baseUrl + '/#/pages/tabbar/app/app')
    await waitTop(page, '/pages/tabbar/app/app')
    // Only the part after # differs from the current address, so the browser keeps the document
    // and the running app has to react to the change itself.
    await page.goto(baseUrl + '/#/pages/stock/stockin/stockin')
    await waitTop(page, '/pages/stock/stockin/stockin')
    expect(await stackPaths(page)).toEqual(['/pages/stock/stockin/stockin'])
  },
})

journeys.push({
  name: 'a signed-in start whose home tab entry does not come still opens the home tab, by the page’s own entry',
  async run({ page, baseUrl }) {
    await signInAsDemo(page, baseUrl)
    // The head's entry of the home tab imports the home tab's file: that file's first fetch fails, the entry with
    // it; the page's own entry starts the app, whose route table fetches the file again.
    let asked = 0
    await page.route(/\/assets\/launch-home-[^/]+\.js$/, (route) => void (asked++ === 0 ? route.abort() : route.continue()))
    await page.goto(baseUrl + '/')
    await waitTop(page, HOME)
    // One aborted fetch and one that went through. The counter is compared before it is raised, so
    // only the first request sees 0; a third fetch would fail the journey as well.
    expect(asked).toBe(2)
    expect(await stackPaths(page)).toEqual([HOME])
    await layer(page, HOME).locator('.staging__section-title').first().waitFor()
  },
})

journeys.push({
  name: 'a signed-in start whose home tab entry is slow to come shows the splash while it waits, then the home tab',
  async run({ page, baseUrl }) {
    await signInAsDemo(page, baseUrl)
    // The home tab's entry, written by the head, holds the first frame as the page's entry does, only a moment:
    // here it waits for the home tab's file.
    let release: () => void = () => undefined
    // The promise's executor runs at once, so release is already the real resolver when the route
    // handler below is set. The function it starts with only gives the variable a value until
    // then.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/launch-home-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // Leaves the document that signing in ended on, so the start below is a full load.
    await page.goto('about:blank')
    // Returns as soon as the response is taken. The default waits for the load event, which a held
    // script can delay, and the script is not released until further down.
    await page.goto(baseUrl + '/', { waitUntil: 'commit' })
    // The browser records this entry at its first paint, so the splash is counted in a page that
    // has drawn something while the file is still held.
    await page.waitForFunction("performance.getEntriesByName('first-paint').length > 0", undefined, { timeout: 5000 })
    expect(await page.locator('.app-splash').count()).toBe(1)
    // The promise stays resolved, so later requests for the file pass without waiting.
    release()
    await waitTop(page, HOME)
    await layer(page, HOME).locator('.staging__section-title').first().waitFor()
  },
})

journeys.push({
  name: 'a start whose script is slow to come shows the splash while it waits, then the login page; one whose script never comes still shows the splash',
  async run({ page, baseUrl }) {
    // The page's first frame waits for its script only a moment: past it, the splash is drawn.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/launch-app-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(baseUrl + '/', { waitUntil: 'commit' })
    await page.waitForFunction("performance.getEntriesByName('first-paint').length > 0", undefined, { timeout: 5000 })
    expect(await page.locator('.app-splash').count()).toBe(1)
    release()
    await waitTop(page, LOGIN)
    // Counted in the document, not by visibility: the splash has to be removed, not just covered
    // by the login page.
    expect(await page.locator('.app-splash').count()).toBe(0)

    // Takes away the delaying handler, so that the aborting one alone answers in the second half.
    await page.unrouteAll()
    await page.route(/\/assets\/launch-app-[^/]+\.js$/, (route) => void route.abort())
    await page.goto(baseUrl + '/', { waitUntil: 'commit' })
    await page.waitForFunction("performance.getEntriesByName('first-paint').length > 0", undefined, { timeout: 5000 })
    expect(await page.locator('.app-splash').count()).toBe(1)
  },
})

journeys.push({
  name: 'a signed-in start asks for the tab icons once, as one picture, before the stack is drawn, and every tab draws from it',
  async run({ page, baseUrl }) {
    await signInAsDemo(page, baseUrl)
    await page.goto(baseUrl + '/')
    await waitTop(page, HOME)
    // Reads the browser's own timing entries. Both times count from the start of the same
    // document's load, so they can be compared. If the mount mark is absent its time is NaN, and
    // the comparison below is then false, so the journey fails instead of passing unnoticed.
    const asked = () =>
      page.evaluate(() => ({
        files: performance.getEntriesByType('resource').filter((e) => e.name.includes('/static/img/tabbar/')).map((e) => ({ path: new URL(e.name).pathname, at: e.startTime })),
        mounted: performance.getEntriesByName('varnoq:mounted')[0]?.startTime ?? NaN,
      }))
    const start = await asked()
    expect(start.files.map((f) => f.path)).toEqual(['/static/img/tabbar/icons.png'])
    // asked as the first page opened, not by the bar's own pictures at the end of the mount
    expect(start.files[0]!.at < start.mounted, `asked at ${start.files[0]!.at} ms, the stack mounted at ${start.mounted} ms`).toBeTruthy()
    // The home tab is open already and is checked without a switch; the message tab is reached by
    // one.
    for (const tab of [HOME, '/pages/tabbar/msg/msg']) {
      if (tab !== HOME) await nav(page, 'switchTab', tab)
      await waitTop(page, tab)
      // each of the four pictures drawn, the whole sprite in (its natural width the cells')
      await page.waitForFunction(
        (route) => {
          // This function runs in the page and sees only the route passed to it. A picture that
          // failed to load is complete too, but with a natural width of 0, hence the width check;
          // the count of four keeps an empty list from passing every().
          const imgs = [...document.querySelectorAll<HTMLImageElement>(`section.page-layer[data-route="${route}"] .tab-bar__item img`)]
          return imgs.length === 4 && imgs.every((img) => img.complete && img.naturalWidth === 96)
        },
        tab,
        { timeout: 5000 },
      )
    }
    // Still one entry after two tabs have drawn their bars: the second bar caused no new request
    // for the picture.
    expect((await asked()).files.length).toBe(1)
  },
})

// A reload, or an address followed in a fresh browser: the session is stored, the account detail (which only the home
// tab reads otherwise) not yet, and the page named judges its rights as it opens.
for (const form of ['/pages/stock/stockin/create', '/pages/purchase/purchase/create']) {
  journeys.push({
    name: `a signed-in start at ${form} with no account detail stored yet draws its save button, the detail read once`,
    async run({ page, baseUrl }) {
      await signInAsDemo(page, baseUrl, 1)
      // The precondition of the journey: with the detail already stored, the form would have no
      // need to read it and the first half would prove nothing.
      expect(await page.evaluate('localStorage.getItem("userdata")')).toBe(null)
      const asked: string[] = []
      // Set after signing in, so requests made by the sign-in are not counted, and kept over both
      // loads below.
      page.on('request', (r) => void (r.url().includes('/member/getaccountdetail') && asked.push(r.url())))
      await page.goto(baseUrl + '/#' + form)
      await waitTop(page, form)
      await layer(page, form).locator('.document-edit__save').waitFor({ state: 'visible', timeout: 5000 })
      // The form stands alone, with no home tab put beneath it.
      expect(await stackPaths(page)).toEqual([form])
      expect(await page.evaluate('!!JSON.parse(localStorage.getItem("userdata")).Permissions')).toBe(true)
      // A reload with the detail stored reads it no more.
      await page.goto('about:blank')
      // The address is the same as before, # part included. Without the blank page in between, the
      // browser could stay in the same document and the app would not start anew.
      await page.goto(baseUrl + '/#' + form)
      await waitTop(page, form)
      await layer(page, form).locator('.document-edit__save').waitFor({ state: 'visible', timeout: 5000 })
      // One request over both loads: the first start made it, the second drew the button from
      // storage.
      expect(asked.length).toBe(1)
    },
  })
}

journeys.push({
  name: 'a signed-in start at a form whose session the server has ended meanwhile restarts at the login page, as the only page',
  async run({ page, baseUrl, dataDir }) {
    await signInAsDemo(page, baseUrl, 1)
    await endSessionOnServer(page, dataDir)
    await page.goto(baseUrl + '/#/pages/stock/stockin/create')
    await waitTop(page, LOGIN)
    // The login page is already on top; the pause gives a late second restart or a leftover
    // navigation time to show up in the stack.
    await page.waitForTimeout(500)
    expect(await stackPaths(page)).toEqual([LOGIN])
    // The dead token must be gone from storage too, or the next start would again take itself for
    // signed in.
    expect(await page.evaluate('localStorage.getItem("token")')).toBe(null)
  },
})
