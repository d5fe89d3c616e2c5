import type { SpeechService } from '../types'

/**
 * Recognition from a script: each `nextPieces(...)` call is one recognition,
 * handing its pieces over in order. Without a script a recognition hears nothing.
 */
export class FakeSpeech implements SpeechService {
  available = true
  readonly calls: Array<Parameters<SpeechService['startRecognize']>[0]> = []
  stopped = 0
  private readonly scripts: Array<string[] | { ok: false; errMsg: string }> = []

  nextPieces(...pieces: string[]): this {
    this.scripts.push(pieces)
    return this
  }

  nextError(errMsg = 'startRecognize:fail no-speech'): this {
    this.scripts.push({ ok: false, errMsg })
    return this
  }

  async startRecognize(opts: Parameters<SpeechService['startRecognize']>[0], onPiece: (text: string) => void): Promise<{ ok: boolean; errMsg?: string }> {
    this.calls.push(opts)
    if (!this.available) return { ok: false, errMsg: '当前浏览器不支持语音输入' }
    const script = this.scripts.shift() ?? []
    if (!Array.isArray(script)) return script
    for (const piece of script) {
      await Promise.resolve()
      onPiece(piece)
    }
    return { ok: true }
  }

  stop(): void {
    this.stopped++
  }
}
