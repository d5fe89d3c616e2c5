/*
 * Tests the browser media service from the picker to the temporary files, along with compression
 * and the opening of documents. `answerPicker` replaces the click on a file input, so the real
 * picker code runs and gets its files through the events it listens for. Files are built in memory
 * with real opening bytes, because the service judges a picture by its content. The compression
 * library is swapped for one shared mock, whose queued answers and recorded calls must be reset
 * between tests. Spies on browser prototypes and on `window` are undone after each test of their
 * group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeClock } from '../clock/fake'
import { addTempFile, getTempFile } from '../files/temp-files'
import { createBrowserMedia } from './browser'
import { COMPRESS_ABOVE_BYTES, compressPicture } from './compress'
import { viewTypeOf } from './document'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted`; a plain constant would not exist yet.
 */
const compression = vi.hoisted(() => ({ default: vi.fn() }))
vi.mock('browser-image-compression', () => compression)

/** Answers the next file picker the code opens: with files, or with the browser's cancel event. */
function answerPicker(answer: File[] | 'cancel') {
  const opened: HTMLInputElement[] = []
  // The input is created inside `pickFiles`, out of a test's reach, so the click is caught on the
  // prototype. The spy stays until it is restored and gives the same answer to every picker opened
  // meanwhile.
  const spy = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    // The answer arrives after `click()` has returned, as a user's choice would.
    queueMicrotask(() => {
      if (answer === 'cancel') {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      // An own property hides the prototype's `files`, whose setter takes no plain array. An array
      // is enough here, since `pickFiles` reads just its length and spreads it.
      Object.defineProperty(this, 'files', { configurable: true, value: answer })
      this.dispatchEvent(new Event('change'))
    })
  })
  return { opened, restore: () => spy.mockRestore() }
}

/** A file of `bytes` bytes that begins as a JPEG does. */
function picture(name: string, bytes: number, type = 'image/jpeg'): File {
  const data = new Uint8Array(bytes)
  // `set` throws when the source is longer than the target, so the three signature bytes are cut
  // to fit a file of fewer than three bytes.
  data.set([0xff, 0xd8, 0xff].slice(0, bytes))
  return new File([data], name, { type })
}

/**
 * One byte per character, which holds for the ASCII signatures used below.
 */
const text = (s: string) => [...s].map((c) => c.charCodeAt(0))

describe('chooseImage', () => {
  // Takes the click spy off again; the tests here rely on this and do not call the `restore` that
  // `answerPicker` returns.
  afterEach(() => vi.restoreAllMocks())

  it('offers the camera only for the camera source, one picture for count 1', async () => {
    const picker = answerPicker([picture('IMG_1.jpg', 10)])
    const res = await createBrowserMedia(new FakeClock()).chooseImage({ count: 1, sourceType: ['camera'], sizeType: ['compressed'] })
    const input = picker.opened[0]!
    // A camera without the album sets `capture`, and a count of 1 turns `multiple` off.
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', false, 'environment'])
    expect(res.ok).toBe(true)
    // `finish` in `pickFiles` removes the hidden input; without that, one would stay in the page
    // after each pick.
    expect(input.isConnected).toBe(false)
  })

  it('lets camera or album through the browser’s own choice, at most `count` pictures, named as picked', async () => {
    const picker = answerPicker([picture('a.jpg', 10), picture('b.PNG', 20, 'image/png'), picture('c.jpg', 30)])
    const media = createBrowserMedia(new FakeClock())
    // With no `sizeType` the pictures go through compression, but 10 and 20 bytes are far below
    // its threshold, so the sizes come out unchanged.
    const res = await media.chooseImage({ count: 2, sourceType: ['camera', 'album'] })
    expect(picker.opened[0]!.hasAttribute('capture')).toBe(false)
    expect(picker.opened[0]!.multiple).toBe(true)
    if (!res.ok) throw new Error('expected a pick')
    expect(res.files.map((f) => [f.name, f.size])).toEqual([
      ['a.jpg', 10],
      ['b.PNG', 20],
    ])
    // The paths are handles to temporary files, so name, size and content must all be found again
    // from the path alone.
    expect(res.tempFilePaths.map((p) => media.fileName(p))).toEqual(['a.jpg', 'b.PNG'])
    expect(await media.fileSize(res.tempFilePaths[1]!)).toBe(20)
    expect(getTempFile(res.tempFilePaths[0]!)?.blob.size).toBe(10)
  })

  // The name and type of a row vary freely against its bytes, since the bytes alone decide. WebP
  // needs two matches: `RIFF` at byte 0 and `WEBP` at byte 8, with four size bytes between them,
  // here zeros. The AVI row passes the first and fails the second.
  it.each([
    ['a JPEG', 'a.jpg', 'image/jpeg', [0xff, 0xd8, 0xff, 0xe0], true],
    ['a PNG named .txt', 'scan.txt', 'text/plain', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], true],
    ['a GIF', 'g.gif', 'image/gif', text('GIF89a'), true],
    ['a BMP', 'b.bmp', 'image/bmp', text('BM'), true],
    ['a WebP', 'w.webp', 'image/webp', [...text('RIFF'), 0, 0, 0, 0, ...text('WEBP')], true],
    ['text named .png', 'fake.png', 'image/png', text('not a picture'), false],
    ['a PDF typed as a picture', 'r.jpg', 'image/jpeg', text('%PDF-1.7'), false],
    ['a RIFF that is no WebP', 'v.webp', 'image/webp', [...text('RIFF'), 0, 0, 0, 0, ...text('AVI ')], false],
    ['an empty file', 'e.jpg', 'image/jpeg', [], false],
  ])('%s is %s a picture of the pick', async (_what, name, type, head, kept) => {
    // A genuine picture follows the file under test, so the pick succeeds whether or not that file
    // is kept.
    answerPicker([new File([new Uint8Array(head as number[])], name, { type }), picture('ok.jpg', 10)])
    const media = createBrowserMedia(new FakeClock())
    const res = await media.chooseImage({})
    if (!res.ok) throw new Error('expected a pick')
    expect(res.files.map((f) => f.name)).toEqual(kept ? [name, 'ok.jpg'] : ['ok.jpg'])
    // The result carries `rejected` only when it is above zero, hence undefined and not 0 for a
    // kept file.
    expect(res.rejected).toBe(kept ? undefined : 1)
  })

  it('a second tap while a pick is open opens no second picker; the next pick after it does', async () => {
    const picker = answerPicker([picture('a.jpg', 10)])
    const media = createBrowserMedia(new FakeClock())
    // The first call sets its flag before it awaits anything, so the second, made in the same
    // turn, already finds it set and is turned away.
    const [first, second] = await Promise.all([media.chooseImage({}), media.chooseImage({})])
    expect(picker.opened).toHaveLength(1)
    expect([first.ok, second.ok]).toEqual([true, false])
    expect(second).toMatchObject({ reason: 'cancel' })
    // The flag is cleared in a `finally`, which is why a later pick gets through. Three calls thus
    // open two pickers.
    expect((await media.chooseImage({})).ok).toBe(true)
    expect(picker.opened).toHaveLength(2)
  })

  it.each([
    { case: 'a photo, before it is made ready', files: [picture('big.jpg', COMPRESS_ABOVE_BYTES * 4)], told: true },
    { case: 'files that are no pictures: never', files: [new File(['notes'], 'notes.jpg', { type: 'image/jpeg' })], told: false },
    { case: 'a cancelled pick: never', files: 'cancel' as const, told: false },
  ])('the pick tells that the user has picked: $case', async ({ files, told }) => {
    // Compression hangs until the test calls `finish`, so `onPicked` has to fire while the picture
    // is still being made ready. In the cases that never compress, `finish` stays a harmless
    // no-op.
    let finish: (b: Blob) => void = () => {}
    compression.default.mockImplementationOnce(() => new Promise<Blob>((resolve) => (finish = resolve)))
    answerPicker(files)
    const onPicked = vi.fn()
    const picking = createBrowserMedia(new FakeClock()).chooseImage({ onPicked })
    // For the two silent cases this passes at once with zero calls; the same check after the pick
    // has settled is what proves that none came later.
    await vi.waitFor(() => expect(onPicked).toHaveBeenCalledTimes(told ? 1 : 0))
    if (told) expect(compression.default).toHaveBeenCalledTimes(1)
    finish(new Blob([new Uint8Array(10)], { type: 'image/jpeg' }))
    await picking
    expect(onPicked).toHaveBeenCalledTimes(told ? 1 : 0)
    // Two of the cases never use the queued implementation, which would otherwise answer a later
    // test's compression.
    compression.default.mockReset()
  })

  it('a file that is no picture takes no place of the count', async () => {
    // The text file comes first on purpose: if it used up the single place, `a.jpg` would be left
    // out.
    answerPicker([new File(['notes'], 'notes.txt', { type: 'text/plain' }), picture('a.jpg', 10), picture('b.jpg', 10)])
    const res = await createBrowserMedia(new FakeClock()).chooseImage({ count: 1 })
    if (!res.ok) throw new Error('expected a pick')
    expect([res.files.map((f) => f.name), res.rejected]).toEqual([['a.jpg'], 1])
  })

  it('pictures past the count are left out and counted, for the host to tell', async () => {
    // With a count of 2, `a.jpg` and `b.jpg` are kept, the notes are rejected, and `c.jpg` and
    // `d.jpg` fall beyond the count.
    answerPicker([picture('a.jpg', 10), new File(['notes'], 'notes.txt', { type: 'text/plain' }), picture('b.jpg', 10), picture('c.jpg', 10), picture('d.jpg', 10)])
    const res = await createBrowserMedia(new FakeClock()).chooseImage({ count: 2 })
    if (!res.ok) throw new Error('expected a pick')
    expect([res.files.map((f) => f.name), res.rejected, res.beyond]).toEqual([['a.jpg', 'b.jpg'], 1, 2])
  })

  it('tells a cancelled pick apart, without a permission code', async () => {
    answerPicker('cancel')
    const res = await createBrowserMedia(new FakeClock()).chooseImage({})
    // The whole result is compared, so an extra field such as a permission code would fail here.
    expect(res).toEqual({ ok: false, reason: 'cancel', errMsg: 'chooseImage:fail cancel' })
  })
})

describe('compressPicture', () => {
  afterEach(() => compression.default.mockReset())

  it('leaves small pictures and non-photos alone', async () => {
    // Exactly 204,800 bytes: the threshold itself still counts as small. The GIF is four times as
    // large and is passed over for its type.
    const small = picture('s.jpg', COMPRESS_ABOVE_BYTES)
    const gif = picture('g.gif', COMPRESS_ABOVE_BYTES * 4, 'image/gif')
    expect(await compressPicture(small)).toBe(small)
    expect(await compressPicture(gif)).toBe(gif)
    expect(compression.default).not.toHaveBeenCalled()
  })

  it('compresses on the page’s thread (no worker code from a CDN) and keeps the name', async () => {
    // The mock returns a bare Blob without a name, so `big.jpg` in the result shows that the name
    // is carried over from the picked file.
    compression.default.mockResolvedValueOnce(new Blob([new Uint8Array(1000)], { type: 'image/jpeg' }))
    const out = await compressPicture(picture('big.jpg', COMPRESS_ABOVE_BYTES * 5))
    expect(compression.default.mock.calls[0]![1]).toMatchObject({ useWebWorker: false })
    expect([out.name, out.size]).toEqual(['big.jpg', 1000])
  })

  it('keeps the original when compression fails or grows the file', async () => {
    const big = picture('big.png', COMPRESS_ABOVE_BYTES * 2, 'image/png')
    // Two answers are queued for the two calls below: first a failure, then a result one byte
    // larger than the 409,600-byte original.
    compression.default.mockRejectedValueOnce(new Error('canvas')).mockResolvedValueOnce(new Blob([new Uint8Array(big.size + 1)]))
    expect(await compressPicture(big)).toBe(big)
    expect(await compressPicture(big)).toBe(big)
  })
})

describe('openDocument', () => {
  afterEach(() => vi.restoreAllMocks())

  // The extension is matched in lower case, a given file type wins over the name, and null means
  // the document is saved.
  it.each([
    ['报告.PDF', undefined, 'application/pdf'],
    ['photo.jpeg', undefined, 'image/jpeg'],
    ['page.html', undefined, null],
    ['logo.svg', undefined, null],
    ['sheet.xlsx', undefined, null],
    ['noext', 'pdf', 'application/pdf'],
  ])('%s (%s) opens in a tab as %s', (name, fileType, type) => {
    expect(viewTypeOf(name, fileType)).toBe(type)
  })

  it('opens a PDF in a new tab under its own type, whatever the server called it', async () => {
    // Any truthy object stands for an opened tab; null would mean a blocked one and lead to the
    // download.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    const file = addTempFile(new Blob(['%PDF'], { type: 'text/html' }), 'a.pdf')
    expect(await createBrowserMedia(new FakeClock()).openDocument(file.path)).toEqual({ ok: true })
    expect(open).toHaveBeenCalledTimes(1)
    // The address differs from the stored file's because the content is wrapped in a new Blob
    // typed from the `.pdf` extension, not from the `text/html` it came with.
    expect(open.mock.calls[0]![0]).not.toBe(file.path)
  })

  it('saves an HTML attachment rather than rendering it with the app’s origin', async () => {
    const open = vi.spyOn(window, 'open')
    const clicked: HTMLAnchorElement[] = []
    // Catches the temporary link instead of following it. The link is removed from the page
    // straight after the click, but the kept reference still shows its `download` name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    const file = addTempFile(new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'note.html')
    await createBrowserMedia(new FakeClock()).openDocument(file.path)
    expect(open).not.toHaveBeenCalled()
    expect(clicked[0]!.download).toBe('note.html')
  })
})
