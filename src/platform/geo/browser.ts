/*
 * Joins the browser's geolocation with the map vendor's geocoding behind one service. A position
 * is taken first and, where asked for, passed to the reverse lookup for an address; a failed
 * position ends the call before that. Failures of the browser come back as results with an errMsg
 * rather than as rejections. Watches get handles of the service's own, kept in a map that both
 * clearWatch and late address replies consult.
 */
import type { Coords, ExternalService, GeoService, HttpService } from '../types'
import { promptText } from '../ui/prompt'
import { amapGeocode, amapMarkerUrl, amapReverseGeocode, amapSettings, type AmapSettings } from './amap'

export interface BrowserGeoDeps {
  http: () => HttpService
  external: () => ExternalService
  geolocation?: Geolocation
  prompt?: typeof promptText
  /** The vendor's key and addresses; the build settings unless given. */
  settings?: () => AmapSettings
}

function errText(err: GeolocationPositionError | { code?: number; message?: string }): string {
  const why = err.code === 1 ? 'permission denied' : err.code === 2 ? 'position unavailable' : err.code === 3 ? 'timeout' : err.message || 'error'
  return `getLocation:fail ${why}`
}

function coordsOf(p: GeolocationPosition): Coords {
  return { longitude: p.coords.longitude, latitude: p.coords.latitude, accuracy: p.coords.accuracy }
}

/**
 * Positions from the browser's geolocation (secure pages only, after the
 * user's consent), addresses from the map vendor's web service.
 */
export function createBrowserGeo(deps: BrowserGeoDeps): GeoService {
  // Looked up at each use, and undefined where there is no navigator or no geolocation, which the
  // callers check.
  const geo = () => deps.geolocation ?? globalThis.navigator?.geolocation
  const prompt = deps.prompt ?? promptText
  const settings = deps.settings ?? amapSettings
  const reverse = (coords: Coords) => amapReverseGeocode(deps.http(), coords, settings())
  // From the service's handle to the browser's watch id; an entry exists while the watch is
  // wanted.
  const watches = new Map<number, number>()
  let nextHandle = 1

  function position(highAccuracy = true, maximumAge = 0): Promise<{ ok: true; coords: Coords } | { ok: false; errMsg: string }> {
    // The promise resolves in both outcomes, so callers test ok and need no catch. A maximumAge of
    // 0 asks for a new fix instead of a cached one, with 30 seconds to get it.
    const g = geo()
    if (!g) return Promise.resolve({ ok: false, errMsg: 'getLocation:fail geolocation is not available' })
    return new Promise((resolve) => {
      g.getCurrentPosition(
        (p) => resolve({ ok: true, coords: coordsOf(p) }),
        (err) => resolve({ ok: false, errMsg: errText(err) }),
        { enableHighAccuracy: highAccuracy, timeout: 30000, maximumAge },
      )
    })
  }

  const service: GeoService = {
    async getCurrentPosition(opts) {
      const pos = await position(opts?.highAccuracy ?? true)
      if (!pos.ok || !opts?.geocode) return pos
      const places = await reverse(pos.coords)
      // A failed address lookup does not spoil the position: the result stays ok and address is
      // undefined.
      return { ok: true, coords: pos.coords, address: places.ok ? places.places[0]?.name : undefined }
    },

    async getCurrentPlaces() {
      const pos = await position(true)
      if (!pos.ok) return pos
      return reverse(pos.coords)
    },

    watchPosition(opts, cb) {
      // A handle is given out even without geolocation; it has no entry in the map, so clearing it
      // does nothing.
      const handle = nextHandle++
      const g = geo()
      if (!g) return handle
      // An address lookup still running is not doubled by the next fix.
      let looking = false
      const id = g.watchPosition(
        (p) => {
          const coords = coordsOf(p)
          if (!opts.geocode) return cb({ coords })
          // A fix that arrives during a lookup is dropped, coordinates included; the next fix
          // after the reply starts a new one.
          if (looking) return
          looking = true
          void reverse(coords).then((r) => {
            looking = false
            // The watch may have been cleared while the lookup ran; its caller must not hear from
            // it again.
            if (watches.has(handle)) cb({ coords, address: r.ok ? r.places[0]?.name : undefined })
          })
        },
        () => {
          // Failures of the watch are ignored; it keeps running.
        },
        { enableHighAccuracy: opts.highAccuracy ?? false, maximumAge: opts.maximumAge ?? 0 },
      )
      watches.set(handle, id)
      return handle
    },

    clearWatch(handle) {
      const id = watches.get(handle)
      // Compared with undefined rather than tested for truth, so an id of 0 would still be
      // cleared. A second clear of the same handle ends here.
      if (id === undefined) return
      watches.delete(handle)
      geo()?.clearWatch(id)
    },

    geocode: (address) => amapGeocode(deps.http(), address, settings()),
    reverseGeocode: reverse,

    async openMap(opts) {
      deps.external().openURL(amapMarkerUrl({ latitude: opts.latitude, longitude: opts.longitude, name: opts.name ?? opts.address }, settings()))
      return { ok: true }
    },

    async chooseLocation(opts) {
      const typed = await prompt({ title: '选择位置', placeholder: '请输入地址', initial: opts?.keyword ?? '' })
      // A null and a blank text both count as a cancel, before a request is made.
      if (typed === null || !typed.trim()) return { ok: false, reason: 'cancel' }
      const address = typed.trim()
      const found = await amapGeocode(deps.http(), address, settings())
      if (found.ok) {
        return { ok: true, name: address, address: found.formattedAddress, latitude: found.latitude, longitude: found.longitude, located: true }
      }
      // An address that cannot be found is still accepted as typed. The zeros are fillers, so
      // callers must check located before using the coordinates.
      return { ok: true, name: address, address, latitude: 0, longitude: 0, located: false }
    },
  }
  return service
}
