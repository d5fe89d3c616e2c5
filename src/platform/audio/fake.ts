/*
 * Stands in for the audio service without sound or microphone. FakeAudio hands out FakePlayer
 * objects and keeps each one in `players`, so a test can find the player the code under test is
 * using and call its end() to finish playback. Starting and stopping a recording only flips a flag
 * and returns a prepared result.
 */
import type { AudioPlayer, AudioService } from '../types'

export class FakePlayer implements AudioPlayer {
  src = ''
  duration = 0
  playing = false
  /**
   * One entry per play call that had a source, so replaying the same sound adds it again.
   */
  readonly played: string[] = []
  private readonly ended = new Set<() => void>()

  play(): void {
    if (!this.src) return
    this.playing = true
    this.played.push(this.src)
  }

  stop(): void {
    this.playing = false
  }

  onEnded(fn: () => void): () => void {
    this.ended.add(fn)
    return () => this.ended.delete(fn)
  }

  /** The end of playback, as the player reports it. */
  end(): void {
    this.playing = false
    for (const fn of [...this.ended]) fn()
  }

  destroy(): void {
    this.stop()
    this.ended.clear()
  }
}

/** Recording and playback recorded for tests; `nextRecording` sets what the next stop gives. */
export class FakeAudio implements AudioService {
  canRecord = true
  recording = false
  /** Every source played through `play`, in order. */
  readonly played: string[] = []
  readonly players: FakePlayer[] = []
  /** Length of the next player's source, in seconds. */
  nextDuration = 0
  /**
   * The duration is in milliseconds, as the browser service measures it, unlike nextDuration. A
   * result set through nextRecording stays in force for later stops too, until it is replaced.
   */
  private next: Awaited<ReturnType<AudioService['stopRecord']>> = { ok: true, tempFilePath: '_doc/recording-1.mp3', duration: 3000, mimeType: 'audio/mpeg' }

  nextRecording(result: Awaited<ReturnType<AudioService['stopRecord']>>): void {
    this.next = result
  }

  async startRecord(): Promise<{ ok: boolean; errMsg?: string }> {
    if (!this.canRecord) return { ok: false, errMsg: '当前浏览器不支持录音' }
    this.recording = true
    return { ok: true }
  }

  async stopRecord(): ReturnType<AudioService['stopRecord']> {
    if (!this.recording) return { ok: false, errMsg: 'stopRecord:fail not recording' }
    this.recording = false
    return this.next
  }

  play(src: string, onEnd?: () => void): { stop(): void } {
    this.played.push(src)
    const p = this.createPlayer()
    p.src = src
    if (onEnd) p.onEnded(onEnd)
    p.play()
    return { stop: () => p.destroy() }
  }

  createPlayer(): FakePlayer {
    const p = new FakePlayer()
    // Copied when the player is made, so nextDuration must be set beforehand; changing it later
    // leaves existing players as they are.
    p.duration = this.nextDuration
    this.players.push(p)
    return p
  }
}
