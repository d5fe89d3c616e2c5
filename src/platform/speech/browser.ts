import type { DialogService, SpeechService } from '../types'

interface RecognitionResultLike {
  isFinal: boolean
  0: { transcript: string }
}

interface RecognitionLike {
  lang: string
  continuous: boolean
  interimResults: boolean
  onresult: ((e: { resultIndex: number; results: ArrayLike<RecognitionResultLike> }) => void) | null
  onerror: ((e: { error: string }) => void) | null
  onend: (() => void) | null
  start(): void
  stop(): void
}

type RecognitionCtor = new () => RecognitionLike

export const SPEECH_UNAVAILABLE = '当前浏览器不支持语音输入'

/** The longest a single recognition may listen. */
const MAX_LISTEN_MS = 60000

/** Sentence punctuation a recogniser adds; removed when punctuation is switched off. */
const PUNCTUATION = /[，。？！、；：,?!;]/g

function recognitionClass(): RecognitionCtor | undefined {
  const w = globalThis as unknown as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor }
  return w.SpeechRecognition ?? w.webkitSpeechRecognition
}

/**
 * Speech input through the browser's speech API (Chrome and Safari; it needs
 * the browser's online service). While it listens a masked indicator says so,
 * because the browser shows nothing itself.
 */
export function createBrowserSpeech(dialogs: () => DialogService, ctor: RecognitionCtor | undefined = recognitionClass()): SpeechService {
  let current: RecognitionLike | undefined
  return {
    available: ctor !== undefined,
    startRecognize(opts, onPiece) {
      if (!ctor) return Promise.resolve({ ok: false, errMsg: SPEECH_UNAVAILABLE })
      current?.stop()
      const rec = new ctor()
      current = rec
      rec.lang = opts.lang ?? 'zh-CN'
      rec.continuous = false
      rec.interimResults = false
      return new Promise((resolve) => {
        let errMsg: string | undefined
        // Some browsers never end a recognition that hears nothing; the masked indicator must not stay.
        const cap = globalThis.setTimeout(() => rec.stop(), MAX_LISTEN_MS)
        rec.onresult = (e) => {
          for (let i = e.resultIndex; i < e.results.length; i++) {
            const r = e.results[i]!
            if (!r.isFinal) continue
            const text = opts.punctuation === false ? r[0].transcript.replace(PUNCTUATION, '') : r[0].transcript
            if (text) onPiece(text)
          }
        }
        rec.onerror = (e) => {
          errMsg = e.error === 'not-allowed' || e.error === 'service-not-allowed' ? '需要麦克风权限' : `startRecognize:fail ${e.error}`
        }
        rec.onend = () => {
          globalThis.clearTimeout(cap)
          if (current === rec) current = undefined
          dialogs().hideLoading()
          resolve(errMsg ? { ok: false, errMsg } : { ok: true })
        }
        try {
          rec.start()
          dialogs().showLoading({ title: '请说话…', mask: true })
        } catch (err) {
          globalThis.clearTimeout(cap)
          if (current === rec) current = undefined
          resolve({ ok: false, errMsg: `startRecognize:fail ${err instanceof Error ? err.message : String(err)}` })
        }
      })
    },
    stop() {
      current?.stop()
    },
  }
}
