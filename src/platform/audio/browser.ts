/*
 * Records from the microphone and plays sounds through audio elements. One recording at a time is
 * held between startRecord and stopRecord, which gathers its chunks into a temporary file.
 * Playback goes through createPlayer, which keeps its own playing flag and set of end listeners in
 * step with the element's events; the service's play is a one-shot use of it.
 */
import type { AudioPlayer, AudioService, ClockService } from '../types'
import { addTempFile } from '../files/temp-files'

/**
 * Recording through MediaRecorder. No browser records MP3: the recording comes
 * in the browser's own format (WebM/Opus in Chrome and Firefox, MP4/AAC in
 * Safari), named with the matching extension, and `mimeType` says which.
 */
const RECORD_TYPES: Array<[string, string]> = [
  ['audio/mpeg', 'mp3'],
  ['audio/mp4', 'm4a'],
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/webm', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
]

/**
 * The first supported entry wins, so the order of the table is the preference. With both webm
 * entries supported, the one naming the opus codec is returned.
 */
export function recordingType(isSupported: (t: string) => boolean): { mimeType: string; ext: string } | undefined {
  for (const [mimeType, ext] of RECORD_TYPES) if (isSupported(mimeType)) return { mimeType, ext }
  return undefined
}

interface Recording {
  recorder: MediaRecorder
  stream: MediaStream
  chunks: Blob[]
  started: number
  ext: string
}

export function createBrowserAudio(clock: Pick<ClockService, 'now'>): AudioService {
  let recording: Recording | undefined
  const canRecord = typeof MediaRecorder !== 'undefined' && !!globalThis.navigator?.mediaDevices?.getUserMedia

  return {
    canRecord,
    async startRecord() {
      if (!canRecord) return { ok: false, errMsg: '当前浏览器不支持录音' }
      if (recording) return { ok: false, errMsg: 'startRecord:fail already recording' }
      let stream: MediaStream
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      } catch (err) {
        return { ok: false, errMsg: err instanceof DOMException && err.name === 'NotAllowedError' ? '需要麦克风权限' : 'startRecord:fail no microphone' }
      }
      // When no listed type is supported the recorder is left to choose its own format, and the
      // extension falls back to webm.
      const type = recordingType((t) => MediaRecorder.isTypeSupported?.(t) ?? false)
      const recorder = new MediaRecorder(stream, type ? { mimeType: type.mimeType } : undefined)
      const rec: Recording = { recorder, stream, chunks: [], started: clock.now(), ext: type?.ext ?? 'webm' }
      recorder.ondataavailable = (e) => {
        if (e.data.size) rec.chunks.push(e.data)
      }
      // Started without a time slice, so the data is delivered when the recorder stops.
      recorder.start()
      recording = rec
      return { ok: true }
    },
    stopRecord() {
      const rec = recording
      if (!rec) return Promise.resolve({ ok: false, errMsg: 'stopRecord:fail not recording' })
      // Cleared before the recorder has finished, so a second stop is told that nothing is being
      // recorded instead of stopping the same recorder twice.
      recording = undefined
      return new Promise((resolve) => {
        // The stop event follows the last dataavailable event, so the chunks are complete here.
        // The handler is set before stop() is called so that the event cannot be missed.
        rec.recorder.onstop = () => {
          // Ends the microphone capture, and does so before the empty check so that a failed
          // recording releases it too.
          rec.stream.getTracks().forEach((t) => t.stop())
          const mimeType = rec.recorder.mimeType || rec.chunks[0]?.type || 'audio/webm'
          const blob = new Blob(rec.chunks, { type: mimeType })
          if (!blob.size) return resolve({ ok: false, errMsg: 'stopRecord:fail empty recording' })
          const file = addTempFile(blob, `recording-${rec.started}.${rec.ext}`)
          resolve({ ok: true, tempFilePath: file.path, duration: clock.now() - rec.started, mimeType })
        }
        rec.recorder.stop()
      })
    },
    play(src, onEnd) {
      const player = createPlayer()
      player.src = src
      if (onEnd) player.onEnded(onEnd)
      player.play()
      return { stop: () => player.destroy() }
    },
    createPlayer,
  }
}

export function createPlayer(make: () => HTMLAudioElement = () => new Audio()): AudioPlayer {
  const el = make()
  const ended = new Set<() => void>()
  let playing = false
  el.preload = 'metadata'
  el.addEventListener('ended', () => {
    playing = false
    // Runs over a copy, so a listener may add or remove others without changing this round.
    for (const fn of [...ended]) fn()
  })
  el.addEventListener('pause', () => {
    playing = false
  })
  return {
    get src() {
      // Reads the attribute because the element's own src property would give the resolved
      // absolute address, not the value that was set.
      return el.getAttribute('src') ?? ''
    },
    set src(value: string) {
      playing = false
      if (value) el.setAttribute('src', value)
      else el.removeAttribute('src')
      el.load?.()
    },
    get duration() {
      // The element's duration is NaN until metadata arrives and Infinity for an unbounded stream;
      // both read as 0.
      return Number.isFinite(el.duration) ? el.duration : 0
    },
    get playing() {
      return playing
    },
    play() {
      if (!el.getAttribute('src')) return
      // Set before the element answers, so playing is true at once and goes back to false if the
      // play is refused.
      playing = true
      // A sound that cannot be played is ignored (autoplay rules, a missing file).
      void el.play()?.catch(() => {
        playing = false
      })
    },
    stop() {
      playing = false
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        // Not seekable before its metadata arrived.
      }
    },
    onEnded(fn) {
      ended.add(fn)
      return () => ended.delete(fn)
    },
    destroy() {
      // Reaches stop through `this`, so destroy has to be called on the player and not passed
      // around as a bare function.
      this.stop()
      ended.clear()
      el.removeAttribute('src')
    },
  }
}
