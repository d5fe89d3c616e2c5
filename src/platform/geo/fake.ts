/*
 * Answers location requests from fields a test sets beforehand, using neither sensor nor network.
 * Single lookups read those fields at the moment of the call, so a test can change them between
 * calls. Watches stay silent until the test pushes a position, and queued choices are used up one
 * per call. Failures come back as results with ok false, not as thrown errors.
 */
import type { Coords, GeoService, Place } from '../types'

type ChooseAnswer = Awaited<ReturnType<GeoService['chooseLocation']>>

/**
 * Positions and addresses from a script: `position` is where the phone is,
 * `address` its address (undefined: the lookup fails), `geocodes` maps typed
 * addresses to coordinates. `emitPosition` drives every watch. Maps opened and
 * places chosen are recorded.
 */
export class FakeGeo implements GeoService {
  position: Coords | null = { longitude: 113.943, latitude: 22.5405 }
  address: string | undefined = '广东省深圳市南山区粤海街道科技园'
  desc = ''
  readonly geocodes = new Map<string, { longitude: number; latitude: number }>()
  readonly mapsOpened: Array<Parameters<GeoService['openMap']>[0]> = []
  readonly chooseCalls: Array<Parameters<GeoService['chooseLocation']>[0]> = []
  readonly watches = new Map<number, { opts: Parameters<GeoService['watchPosition']>[0]; cb: Parameters<GeoService['watchPosition']>[1] }>()
  private readonly chosen: ChooseAnswer[] = []
  private nextHandle = 1

  nextChoice(answer: ChooseAnswer): this {
    this.chosen.push(answer)
    return this
  }

  /** Reports a position to every running watch. */
  emitPosition(coords: Coords, address = this.address): void {
    // Looping over a copy lets a callback add or clear watches safely: one added now waits for the
    // next emission, one cleared now is still called in this round. `position` is left as it was,
    // so a later getCurrentPosition does not see the emitted point.
    for (const w of [...this.watches.values()]) w.cb({ coords, address: w.opts.geocode ? address : undefined })
  }

  async getCurrentPosition(opts?: { geocode?: boolean }): ReturnType<GeoService['getCurrentPosition']> {
    if (!this.position) return { ok: false, errMsg: 'getLocation:fail position unavailable' }
    // The spread keeps callers from changing the script. An undefined address still counts as
    // success here, unlike in reverseGeocode.
    return { ok: true, coords: { ...this.position }, address: opts?.geocode ? this.address : undefined }
  }

  async getCurrentPlaces(): ReturnType<GeoService['getCurrentPlaces']> {
    if (!this.position) return { ok: false, errMsg: 'getLocation:fail position unavailable' }
    return this.reverseGeocode(this.position)
  }

  watchPosition(opts: Parameters<GeoService['watchPosition']>[0], cb: Parameters<GeoService['watchPosition']>[1]): number {
    const handle = this.nextHandle++
    this.watches.set(handle, { opts, cb })
    return handle
  }

  clearWatch(handle: number): void {
    this.watches.delete(handle)
  }

  async geocode(address: string): ReturnType<GeoService['geocode']> {
    // Only the exact string matches; nothing is trimmed.
    const hit = this.geocodes.get(address)
    return hit ? { ok: true, ...hit, formattedAddress: address } : { ok: false, errMsg: 'geocode:fail no result' }
  }

  async reverseGeocode(coords: Coords): ReturnType<GeoService['reverseGeocode']> {
    if (this.address === undefined) return { ok: false, errMsg: 'reverseGeocode:fail no address here' }
    const place: Place = { longitude: coords.longitude, latitude: coords.latitude, name: this.address, desc: this.desc }
    return { ok: true, places: [place] }
  }

  async openMap(opts: Parameters<GeoService['openMap']>[0]): ReturnType<GeoService['openMap']> {
    this.mapsOpened.push(opts)
    return { ok: true }
  }

  async chooseLocation(opts?: Parameters<GeoService['chooseLocation']>[0]): Promise<ChooseAnswer> {
    this.chooseCalls.push(opts)
    // Answers leave in the order nextChoice queued them; an empty queue means the user cancelled.
    return this.chosen.shift() ?? { ok: false, reason: 'cancel' }
  }
}
