// The first screen's style sheets come first as the rules its code can draw, the whole sheets once the app's
// first page is drawn: which rules stay in the first sheet, the page that links it, and the script that links
// the whole sheets after it.
import { describe, expect, it, vi, afterEach } from 'vitest'
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { firstSheet, firstSheets, laterSheetsScript, mayApply, namedIn, pageWithFirstSheets, requiredClasses, splitRules, SPLASH, WHOLE_SHEETS_LATEST_MS } from './launch-sheets.ts'
import { headWithFirstSheets, launchPreload } from './launch-preload.ts'
import { firstRoute } from '../src/app/first-route.ts'

describe('rules of a sheet', () => {
  it('splits at the top level only: quotes, comments and nested blocks hold their braces', () => {
    const css = '.a{content:"}"}/* } */.b{color:red}@media (min-width:1px){.c{x:1}.d{y:2}}@charset "x";.e{z:0}'
    expect(splitRules(css)).toEqual(['.a{content:"}"}', '/* } */.b{color:red}', '@media (min-width:1px){.c{x:1}.d{y:2}}', '@charset "x";', '.e{z:0}'])
  })

  // An empty list and null both let a rule stay, for different reasons: `div` needs no class at
  // all, while the escaped `.w-1\/2` needs one that cannot be looked up. Of `:is(.a,.b)` neither
  // class is needed by itself, so only `c` is listed.
  it.each([
    ['.a .b>.c', ['a', 'b', 'c']],
    ['.a:not(.b)', ['a']],
    [':is(.a,.b) .c', ['c']],
    ['[class*="x.y"] .c::before', ['c']],
    ['div', []],
    ['.w-1\\/2', null],
  ])('the classes %s needs', (selector, classes) => {
    expect(requiredClasses(selector)).toEqual(classes)
  })
})

describe('what the first sheet keeps', () => {
  // Two texts stand for a script and the page. From them come two fixed starts: `badge--`, right
  // before a template's variable part, and `tip-`, right before a string's `+`. The other names
  // are found by searching the text itself.
  const named = namedIn([
    'createElementVNode("div",{class:"grid__cell"}),`badge--${kind}`,"tip-"+t,h(Transition,{name:"notice-up"}),createNamespace("pull-refresh"),BORDER="van-hairline"',
    '<div class="app-splash"></div>',
  ])
  // The Vant rows turn on the part between `van-` and the first `__` or `--`.
  // `van-pull-refresh__head` gives `pull-refresh`, which stands quoted in the code;
  // `van-hairline--bottom` gives `hairline`, found as `van-hairline`; `van-icon-home` has no such
  // separator and gives `icon-home`, found nowhere.
  it.each([
    ['.grid__cell{a:1}', true, 'a class the code names'],
    ['.grid__row{a:1}', false, 'a class named nowhere'],
    ['.badge--dot{a:1}', true, 'a class built from a fixed start in a template'],
    ['.tip-red{a:1}', true, 'a class built from a fixed start added to'],
    ['.app-splash{a:1}', true, 'a class of the page itself'],
    ['.van-pull-refresh__head{a:1}', true, "a part of a Vant component the code holds"],
    ['.van-hairline--bottom{a:1}', true, 'a state of a Vant class the code names whole'],
    ['.van-swipe__track{a:1}', false, 'a part of a Vant component the code does not hold'],
    ['.van-icon-home:before{content:"\\e600"}', false, "a glyph of Vant's icon, named by data only"],
    ['.notice-up-enter-active,.notice-up-leave-to{a:1}', true, 'the classes of a transition the code names'],
    ['.slide-enter-from{a:1}', false, 'the classes of a transition named nowhere'],
    ['.grid__row,.grid__cell{a:1}', true, 'a list of selectors one of which may match'],
    ['.grid__cell .grid__row{a:1}', false, 'a selector whose ancestor is named nowhere'],
    ['.grid__row:not(.grid__cell){a:1}', false, 'a class only under :not is not needed'],
    ['html,body{a:1}', true, 'a rule without a class'],
    [':root{--x:1}', true, 'custom properties on the root'],
    ['@keyframes spin{to{transform:rotate(1turn)}}', true, 'a keyframes rule'],
    ['@font-face{font-family:f;src:url(f.woff2)}', true, 'a font face'],
    ['@media (min-width:1px){.grid__row{a:1}.grid__cell{b:2}}', true, 'a media query with a rule that may apply'],
    ['@media (min-width:1px){.grid__row{a:1}}', false, 'a media query with none'],
  ])('%s: %s (%s)', (rule, kept) => {
    // The third column only words the test's title; the callback takes the rule and the expected
    // answer.
    expect(mayApply(rule, named)).toBe(kept)
  })

  it('keeps the rules in their order', () => {
    // Classes are looked up as plain substrings, so `.x` and `.y` are left out only because
    // neither letter occurs anywhere in the named text. A letter that does occur would keep its
    // rule.
    expect(firstSheet('.x{a:1}.grid__cell{b:2}.y{c:3}html{d:4}', named)).toBe('.grid__cell{b:2}html{d:4}')
  })
})

describe('the custom properties the first sheets keep', () => {
  // Three ways for code to need a custom property: a reference in an inline style, a name read by
  // script, and a reference with a variable end. The last gives the start `--tone-`, hyphen
  // included, so `--tone-red` stays and `--toner` does not.
  const named = namedIn(['h("div",{class:"grid__cell",style:{margin:"calc(2 * var(--rpx))"}}),s.getPropertyValue("--probe"),`var(--tone-${kind})`'])
  // Its selector needs no class, so the rule itself may always apply and a case turns on its
  // declarations alone. When none of them is read, the whole rule goes.
  const root = (...decls: string[]) => `:root,:host{${decls.join(';')}}`

  // In the fallback row the kept rule reads `--a`, whose value leads to `--b`, and that one to
  // both `--c` and `--d`; nothing leads to `--e`. The keyframes rule is searched as one text,
  // while the media query is opened and its rules visited one by one.
  it.each([
    ['a kept rule refers to it', [root('--gap:4px', '--unused:1px'), '.grid__cell{padding:var(--gap)}'], [root('--gap:4px'), '.grid__cell{padding:var(--gap)}']],
    ['a kept rule refers to it in capitals', [root('--gap:4px'), '.grid__cell{padding:VAR(--gap)}'], [root('--gap:4px'), '.grid__cell{padding:VAR(--gap)}']],
    ['only a rule left out refers to it', [root('--gap:4px'), '.grid__row{padding:var(--gap)}'], ['']],
    ['a kept custom property refers to it, through a fallback too', [root('--a:var(--b)', '--b:var(--c, var(--d))', '--c:1px', '--d:2px', '--e:3px'), '.grid__cell{margin:var(--a)}'], [root('--a:var(--b)', '--b:var(--c, var(--d))', '--c:1px', '--d:2px'), '.grid__cell{margin:var(--a)}']],
    ['the code names it or builds a reference to it', [root('--rpx:0.5px', '--probe:1', '--tone-red:red', '--tone-blue:blue', '--toner:x')], [root('--rpx:0.5px', '--probe:1', '--tone-red:red', '--tone-blue:blue')]],
    ['another sheet refers to it', [root('--gap:4px', '--unused:1px'), '.grid__cell{gap:var(--gap)}'], [root('--gap:4px'), '.grid__cell{gap:var(--gap)}']],
    ['a keyframes rule or a media query refers to it', [root('--x:1px', '--y:2px', '--z:3px'), '@keyframes k{to{width:var(--x)}}@media (min-width:1px){html{height:var(--y)}}'], [root('--x:1px', '--y:2px'), '@keyframes k{to{width:var(--x)}}@media (min-width:1px){html{height:var(--y)}}']],
  ])('one stays when %s', (_, sheets, firsts) => {
    // With several entries the first becomes one sheet and the rest a second, so those rows also
    // show that a reference in one sheet keeps a declaration in the other. Results are joined, as
    // only the rules left matter here.
    expect(firstSheets(sheets.length > 1 ? [sheets[0]!, sheets.slice(1).join('')] : sheets, named).join('')).toBe(firsts.join(''))
  })

  it('cuts declarations only: values with semicolons or brackets inside stay whole, the rule keeps its other declarations', () => {
    // Cutting at the semicolon inside the quoted address would leave a piece that no longer looks
    // like a custom property and would be kept. Read whole, `--img` is the only declaration of its
    // rule, is never read, and takes the rule with it. `--pad` stays because `padding` refers to
    // it.
    const css = `html{--img:url("data:image/svg+xml;utf8,<svg>")}.grid__cell{--pad:2px;color:red;--mark:"a;b";padding:var(--pad)}`
    expect(firstSheet(css, named)).toBe('.grid__cell{--pad:2px;color:red;padding:var(--pad)}')
  })

  it('leaves a media query without its empty rules out, and a rule with nested blocks as it is', () => {
    // The media query loses its one rule and so goes itself. The second rule holds a nested block,
    // so its declarations are not taken apart and `--y` stays although nothing reads it.
    expect(firstSheet('@media (min-width:1px){:root{--x:1}}.grid__cell{--y:1;&:hover{color:var(--z)}}', named)).toBe('.grid__cell{--y:1;&:hover{color:var(--z)}}')
  })
})

describe('the page with its first sheets', () => {
  // Keyed by the whole sheet's address, with its first sheet's as the value; the script's pairs
  // are the other way round.
  const split = { '/assets/app-W.css': '/assets/app-F.css', '/assets/home-W.css': '/assets/home-F.css' }

  it('links the first sheets where the page linked the whole ones, and adds the script for the whole ones', () => {
    const page = '<html><head><link rel="stylesheet" crossorigin href="/assets/app-W.css"><title>t</title></head><body></body></html>'
    const out = pageWithFirstSheets(page, split)
    expect(out).toContain('<link rel="stylesheet" crossorigin href="/assets/app-F.css">')
    expect(out.indexOf(laterSheetsScript(split))).toBeLessThan(out.indexOf('</head>'))
    // Two pieces mean one occurrence: the whole sheet's address is left only in the script, and no
    // link in the page names it any more.
    expect(out.split('/assets/app-W.css').length).toBe(2)
  })

  it('has the head link the first sheets for the routes with a first screen, and the whole ones, the page’s first, for any other', () => {
    const files = { '*': ['/assets/routes.js', '/assets/home-W.css'], '/login': [], '/home': ['/assets/home.js', '/assets/home-W.css'] }
    const page = `<link rel="stylesheet" href="/assets/app-W.css"><script>var decide=1;var files=${JSON.stringify(files)},entries={"/home":"/assets/h.js"};</script>`
    const out = headWithFirstSheets(page, split)
    // The table is cut out of the script between its two variables and parsed, so the check does
    // not depend on how it is spaced. `/home` gets the first sheet; `*` keeps the whole one, with
    // the page's own whole sheet put in front; the empty list stays empty.
    expect(JSON.parse(/var files=(\{.*?\}),entries=/.exec(out)![1]!)).toEqual({
      '*': ['/assets/app-W.css', '/assets/routes.js', '/assets/home-W.css'],
      '/login': [],
      '/home': ['/assets/home.js', '/assets/home-F.css'],
    })
    expect(out).toContain('entries={"/home":"/assets/h.js"}')
  })

  describe('linking the whole sheets', () => {
    // The test page fetches no style sheet: a link counts as loaded.
    const settings = (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings
    // The tests share one window, so links, timers or settings left by one would show up in the
    // next.
    afterEach(() => {
      settings.handleDisabledFileLoadingAsSuccess = false
      vi.useRealTimers()
      document.head.innerHTML = ''
      document.body.innerHTML = ''
    })
    // The addresses as written, in document order, which is the order that decides between rules
    // of equal weight.
    const sheets = () => [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('href'))

    /** The page as the head leaves it: the first sheets linked, the splash in place; frames drawn by hand. */
    function page() {
      settings.handleDisabledFileLoadingAsSuccess = true
      vi.useFakeTimers()
      // Callbacks wait here until a test draws a frame, so the test decides what the page holds at
      // each one.
      const frames: FrameRequestCallback[] = []
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
      document.head.innerHTML =
        '<link rel="stylesheet" href="/assets/app-F.css"><link rel="stylesheet" href="/assets/home-F.css"><link rel="stylesheet" href="/assets/page.css">'
      // `SPLASH` is a selector; without its dot it is the class name.
      document.body.innerHTML = `<div id="app"><div class="${SPLASH.slice(1)}"></div></div>`
      // Runs the script's text as an inline script would run. It reads the clock and asks for a
      // frame and a timer at once, so the fake timers and the mocked frames must be in place
      // before this line.
      new Function(laterSheetsScript(split))()
      const frame = () => {
        // The queue is emptied before its callbacks run: while the splash stands, each asks for
        // another frame, and walking the live list would never end.
        for (const cb of frames.splice(0)) cb(0)
        // Runs the zero-delay timer by which the script puts off the linking until the frame has
        // been drawn.
        vi.advanceTimersByTime(0)
      }
      return { frame }
    }

    it('waits for the first frame without the splash, then links each whole sheet right after its first sheet', () => {
      const { frame } = page()
      frame()
      frame()
      // Two frames have passed with the splash still there, so nothing is linked yet.
      expect(sheets()).toEqual(['/assets/app-F.css', '/assets/home-F.css', '/assets/page.css'])
      document.querySelector('#app')!.innerHTML = '<section class="page-layer"></section>'
      frame()
      // Each whole sheet stands directly after its first sheet and so before `page.css`, which
      // keeps its place as the last word.
      expect(sheets()).toEqual(['/assets/app-F.css', '/assets/app-W.css', '/assets/home-F.css', '/assets/home-W.css', '/assets/page.css'])
      frame()
      vi.advanceTimersByTime(WHOLE_SHEETS_LATEST_MS)
      // The script's fallback timer has fired too by now. The sheets were linked once already, so
      // it adds nothing: three links at the start and two whole sheets make five.
      expect(sheets()).toHaveLength(5)
    })

    it('leaves a whole sheet a page linked already as it is, and links the whole sheets of a start that never drew its page', () => {
      const { frame } = page()
      // Stands for a page's chunk that asked for its whole sheet before the script got to it.
      const asked = document.createElement('link')
      asked.rel = 'stylesheet'
      asked.href = '/assets/home-W.css'
      document.head.append(asked)
      frame()
      // The splash is never replaced here, so only the fallback timer can do the linking; time
      // moves exactly as far as its delay.
      vi.advanceTimersByTime(WHOLE_SHEETS_LATEST_MS)
      // `home-W.css` stays at the end, where it was appended, and is not linked a second time;
      // only `app-W.css` is put in after its first sheet.
      expect(sheets()).toEqual(['/assets/app-F.css', '/assets/app-W.css', '/assets/home-F.css', '/assets/page.css', '/assets/home-W.css'])
    })
  })
})

describe('first sheets in a real build', () => {
  it('links the first screen’s sheet with the rules its code names, and keeps the whole sheet as it was for after the first frame', async () => {
    const root = mkdtempSync(join(tmpdir(), 'varnoq-sheets-'))
    try {
      writeFileSync(join(root, 'index.html'), '<!doctype html><html><head></head><body><div class="splash"></div><script type="module" src="/main.ts"></script></body></html>')
      writeFileSync(join(root, 'main.ts'), "import './main.css'\ndocument.body.className = 'drawn'\n")
      // One class for each case: `drawn` is named by the script, `splash` by the page's HTML and
      // `elsewhere` by neither, so only the last is missing from the first sheet.
      const whole = '.drawn{color:red}.splash{color:blue}.elsewhere{color:green}'
      writeFileSync(join(root, 'main.css'), whole)
      // CSS minifying is off, so that the whole sheet can be compared with the text written above.
      await build({
        root,
        logLevel: 'silent',
        plugins: [launchPreload({ home: '/h', login: '/l', modules: {}, otherwise: [], decide: firstRoute })],
        build: { outDir: join(root, 'dist'), write: true, cssMinify: false },
      })
      const html = readFileSync(join(root, 'dist/index.html'), 'utf8')
      // The capture leaves out the leading slash, so the result serves as a path under `dist`; the
      // last check puts the slash back.
      const linked = /<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"/.exec(html)![1]!
      const sheets = readdirSync(join(root, 'dist/assets')).filter((f) => f.endsWith('.css'))
      expect(sheets).toHaveLength(2)
      // Directory entries are bare file names, so the folder is added before comparing with the
      // linked path.
      const later = sheets.find((f) => `assets/${f}` !== linked)!
      // White space is dropped because the build may lay the rules out differently; their order
      // and content must still match.
      const css = (f: string) => readFileSync(join(root, 'dist', f), 'utf8').replace(/\s+/g, '')
      expect(css(linked)).toBe('.drawn{color:red}.splash{color:blue}')
      expect(css(`assets/${later}`)).toBe(whole)
      // The script's list of pairs, first sheet then whole sheet: the page names the whole sheet
      // for linking later.
      expect(html).toContain(JSON.stringify([[`/${linked}`, `/assets/${later}`]]))
    } finally {
      // Runs when an expectation fails as well, so no build is left in the temporary folder.
      rmSync(root, { recursive: true, force: true })
    }
  })
})
