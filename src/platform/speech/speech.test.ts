/*
 * Drives the browser speech service with a scripted recogniser class in place of the browser's
 * own. Starting a recognition plays the script as result and error events and then ends it, which
 * is what settles the promise from startRecognize. Fake dialogs show whether the listening
 * indicator was raised and taken down again.
 */
import { describe, expect, it } from 'vitest'
import { FakeDialogs } from '../dialogs/fake'
import { SPEECH_UNAVAILABLE, createBrowserSpeech } from './browser'

/** A recogniser that plays a script of events once started. */
function recogniser(script: Array<{ final?: string; interim?: string; error?: string }>) {
  // Keeps the instances the service constructs, so a test can read the settings it put on them.
  const made: Array<{ lang: string }> = []
  class Rec {
    lang = ''
    continuous = true
    interimResults = true
    onresult: ((e: unknown) => void) | null = null
    onerror: ((e: unknown) => void) | null = null
    onend: (() => void) | null = null
    constructor() {
      made.push(this)
    }
    start() {
      // Events must come after start() has returned: the service shows its indicator right after
      // that call, and an end fired earlier would hide it before it was shown.
      queueMicrotask(() => {
        const results: Array<{ isFinal: boolean; 0: { transcript: string } }> = []
        for (const step of script) {
          if (step.error) this.onerror?.({ error: step.error })
          else {
            // The list keeps growing and resultIndex points at the newest entry; with a fixed
            // index of 0, earlier pieces would be handed over again.
            results.push({ isFinal: step.final !== undefined, 0: { transcript: step.final ?? step.interim ?? '' } })
            this.onresult?.({ resultIndex: results.length - 1, results })
          }
        }
        // Also fired after an error, since the service merely notes the message in onerror and
        // resolves in onend.
        this.onend?.()
      })
    }
    stop() {}
  }
  return { Rec, made }
}

describe('browser speech', () => {
  it('hands over each final piece in zh-CN, without punctuation when it is switched off', async () => {
    // The interim step is skipped because it is not final; the two final ones lose '，' and '。'.
    const { Rec, made } = recogniser([{ interim: '更换' }, { final: '更换压缩机，' }, { final: '已测试。' }])
    const dialogs = new FakeDialogs()
    const pieces: string[] = []
    const res = await createBrowserSpeech(() => dialogs, Rec).startRecognize({ engine: 'iFly', punctuation: false }, (p) => pieces.push(p))
    expect(res).toEqual({ ok: true })
    expect(pieces).toEqual(['更换压缩机', '已测试'])
    expect(made[0]!.lang).toBe('zh-CN')
    expect(dialogs.loadingVisible).toBe(false)
    expect(dialogs.shown('loading')).toHaveLength(1)
  })

  it('reports a refused microphone and other errors as a failed result', async () => {
    const { Rec } = recogniser([{ error: 'not-allowed' }])
    expect(await createBrowserSpeech(() => new FakeDialogs(), Rec).startRecognize({}, () => {})).toEqual({ ok: false, errMsg: '需要麦克风权限' })
  })

  it('says clearly where the browser has no speech API', async () => {
    // Passing undefined triggers the default parameter, so the globals are still searched; the
    // test relies on an environment that has no recognition class.
    const s = createBrowserSpeech(() => new FakeDialogs(), undefined)
    expect(s.available).toBe(false)
    expect(await s.startRecognize({}, () => {})).toEqual({ ok: false, errMsg: SPEECH_UNAVAILABLE })
  })
})
