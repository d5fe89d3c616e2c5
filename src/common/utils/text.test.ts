/*
 * Checks the helpers for text, file names and distances by passing values in and comparing the
 * results, with no storage or setup between tests. The tables put ordinary input next to edge
 * cases such as blank entities, missing values and number prefixes.
 */
import { describe, expect, it } from 'vitest'
import { bracketedTitle, isMobile, isNull, parseHttpsUrl, text, trim } from './text'
import { getFileExt, getFileName, getFullFileName, getWxFileName } from './files'
import { getDisance, rad } from './device'

describe('isNull', () => {
  // The value is matched as text: [] and [''] both become '' and are blank, [1] becomes '1'.
  // Nothing is removed before matching, so '&nb&nbsp;sp;' fails at its first characters, and the
  // last row, some 45,000 characters, fails at its opening bracket.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    ['\t\n', true],
    ['\u3000', true],
    ['\u00a0', true],
    ['&nbsp;', true],
    ['&NBSP;', true],
    ['&nbsp; &Nbsp;', true],
    [[], true],
    [0, false],
    [false, false],
    ['0', false],
    ['a', false],
    [' a ', false],
    [[''], true],
    [[1], false],
    ['&nbsp;x', false],
    ['&nb&nbsp;sp;', false],
    ['\n&nbsp;\u3000&nbsp;\t', true],
    ['[' + '{"Id":1},'.repeat(5000) + ']', false],
  ])('isNull(%j) is %s', (value, blank) => {
    expect(isNull(value)).toBe(blank)
  })
})

describe('trim', () => {
  it('turns a missing value into "" and leaves everything else as it is', () => {
    expect(trim(undefined)).toBe('')
    expect(trim(null)).toBe('')
    expect(trim('  code ')).toBe('  code ')
    expect(trim(0)).toBe(0)
  })
})

describe('text', () => {
  // A stored 0 (a rate, a count) must show and save as "0", and a typed value keeps its blanks.
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [false, 'false'],
    ['', ''],
    ['  code ', '  code '],
    [12.5, '12.5'],
  ])('shows %j as %j', (value, shown) => {
    expect(text(value)).toBe(shown)
  })
})

describe('isMobile', () => {
  // After an optional 0, 86 or 17951 exactly 11 digits must follow: 1795113812345678 is 17951 and
  // 13812345678. The beginnings 154, 146, 170 and 174 are outside the accepted ranges.
  it.each([
    ['13812345678', true],
    ['13012345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['15912345678', true],
    ['17312345678', true],
    ['17612345678', true],
    ['17712345678', true],
    ['17812345678', true],
    ['18012345678', true],
    ['19912345678', true],
    ['013812345678', true],
    ['8613812345678', true],
    ['1795113812345678', true],
    ['15412345678', false],
    ['14612345678', false],
    ['17012345678', false],
    ['17412345678', false],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 12345678', false],
    ['+8613812345678', false],
    ['', false],
    ['&nbsp;', false],
  ])('isMobile(%j) is %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })

  it('takes no number', () => {
    // As text these digits would match; the type check turns the number away first.
    expect(isMobile(13812345678 as unknown as string)).toBe(false)
  })
})

describe('parseHttpsUrl', () => {
  // An https address has to be returned early, as replacing its first "http" would give "httpss".
  it.each([
    ['http://a.test/x', 'https://a.test/x'],
    ['https://a.test/x', 'https://a.test/x'],
    ['//a.test/http/x', '//a.test/https/x'],
  ])('%s → %s', (url, out) => {
    expect(parseHttpsUrl(url)).toBe(out)
  })
})

describe('file names', () => {
  // Base64 text may hold slashes: cutting at the last one would name the first data address 'AAA',
  // so the expected name follows the image type instead.
  it.each([
    ['', ''],
    ['/storage/DCIM/IMG_0001.JPG', 'IMG_0001.JPG'],
    ['file.txt', 'file.txt'],
    ['data:image/png;base64,iVBORw0KGgo/AAA', 'imageofsign.png'],
    ['  DATA:IMAGE/JPEG;base64,/9j/', 'imageofsign.jpeg'],
  ])('getFileName(%j) is %j', (path, name) => {
    expect(getFileName(path)).toBe(name)
  })

  // Without a dot the whole name comes back in lower case, and a dot at the very start is no
  // separator.
  it.each([
    ['', ''],
    ['a.b.Tar.GZ', 'gz'],
    ['README', 'readme'],
    ['.gitignore', '.gitignore'],
    ['photo.JPG', 'jpg'],
  ])('getFileExt(%j) is %j', (name, ext) => {
    expect(getFileExt(name)).toBe(ext)
  })

  it('getFullFileName and getWxFileName', () => {
    expect(getFullFileName('')).toBe('')
    expect(getFullFileName('/a/b/c.png')).toBe('c.png')
    expect(getWxFileName('')).toBe('')
    expect(getWxFileName('http://tmp/x/http://tmp/y.png')).toBe('x/http://tmp/y.png')
  })
})

describe('getDisance', () => {
  // An arc is radius times angle in radians: 6378137 × π / 180 is about 111319.49 metres.
  const oneDegree = 6378137 * (Math.PI / 180)

  // The longitudes 179.5 and -179.5 differ by 359 when subtracted, yet lie one degree apart.
  it.each([
    ['a point and itself', [22.54, 113.94, 22.54, 113.94], 0],
    ['one degree north of the equator', [0, 10, 1, 10], oneDegree],
    ['one degree south of the equator', [-1, 10, -2, 10], oneDegree],
    ['across the antimeridian with a negative longitude', [0, 179.5, 0, -179.5], oneDegree],
    ['numeric texts', ['30', '120', '31', '120'], oneDegree],
  ] as const)('%s', (_name, [a, b, c, d], metres) => {
    expect(getDisance(a, b, c, d)).toBeCloseTo(metres, 3)
  })

  it('rad turns degrees into radians', () => {
    expect(rad(180)).toBeCloseTo(Math.PI, 12)
  })
})

describe('bracketedTitle', () => {
  // Blank tags leave no brackets, but 0 is not blank and is shown. The null name leaves a blank
  // after the last bracket, which the final trim removes.
  it.each([
    [['上门维修', '电话报修'], '甲公司', '[上门维修] [电话报修] 甲公司'],
    [['上门维修'], '甲公司', '[上门维修] 甲公司'],
    [['', '电话报修'], '甲公司', '[电话报修] 甲公司'],
    [[null, undefined], '甲公司', '甲公司'],
    [['&nbsp;', ' '], '甲公司', '甲公司'],
    [['上门维修', ''], null, '[上门维修]'],
    [[0], '甲公司', '[0] 甲公司'],
  ])('tags %j and name %j read %j', (tags, name, title) => {
    expect(bracketedTitle(tags, name)).toBe(title)
  })
})
