/*
 * Checks the choice of a recording format and the player built over an audio element. The format
 * cases pass in a list of supported types in place of a browser. The player cases pass in an
 * element with stubbed playback, then send its events by hand and read the player's state.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPlayer, recordingType } from './browser'

describe('recordingType', () => {
  it.each([
    ['Chrome', ['audio/webm;codecs=opus', 'audio/webm'], { mimeType: 'audio/webm;codecs=opus', ext: 'webm' }],
    ['Safari', ['audio/mp4'], { mimeType: 'audio/mp4', ext: 'm4a' }],
    ['none', [], undefined],
  ])('%s records as %j', (_b, supported, type) => {
    expect(recordingType((t) => (supported as string[]).includes(t))).toEqual(type)
  })
})

describe('audio player', () => {
  function element() {
    const el = document.createElement('audio')
    el.play = vi.fn(async () => {})
    el.pause = vi.fn()
    el.load = vi.fn()
    return el
  }

  it('plays its source, reports the end once, and forgets listeners when destroyed', () => {
    const el = element()
    const p = createPlayer(() => el)
    const ended = vi.fn()
    p.onEnded(ended)
    p.play()
    // With no source set, play returns before it reaches the element.
    expect(el.play).not.toHaveBeenCalled()
    p.src = 'http://web/static/nc.mp3'
    p.play()
    expect(p.playing).toBe(true)
    el.dispatchEvent(new Event('ended'))
    expect(ended).toHaveBeenCalledTimes(1)
    expect(p.playing).toBe(false)
    p.destroy()
    el.dispatchEvent(new Event('ended'))
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('ignores a sound that cannot be played', async () => {
    const el = element()
    el.play = vi.fn(() => Promise.reject(new DOMException('autoplay', 'NotAllowedError')))
    const p = createPlayer(() => el)
    p.src = 'x.mp3'
    p.play()
    // The rejected play is handled in a microtask, so playing turns false only after the test
    // yields.
    await Promise.resolve()
    await Promise.resolve()
    expect(p.playing).toBe(false)
    expect(p.duration).toBe(0)
  })
})
