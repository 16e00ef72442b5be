// The Leaflet side of MapView. Imported only dynamically, so Leaflet and its plug-ins stay in a chunk of
// their own, out of the entry chunk.
import * as L from 'leaflet'
import { MarkerClusterGroup } from 'leaflet.markercluster'
import 'leaflet/dist/leaflet.css'
import 'leaflet.markercluster/dist/MarkerCluster.Default.css'
import { asset } from '@/config/assets'
import {
  DEFAULT_CENTER,
  MAX_SCALE,
  MIN_SCALE,
  clampScale,
  drawableCircles,
  drawableMarker,
  drawableMarkers,
  drawablePoints,
  levelColor,
  toLatLng,
  worstLevel,
  type DrawnMarker,
  type LatLng,
} from './markers'

export interface MapInput {
  center?: { latitude?: unknown; longitude?: unknown } | null
  scale?: unknown
  markers?: unknown
  circles?: unknown
  includePoints?: unknown
  cluster?: boolean
  /** px of the map covered by what lies over it: centres and fitted points go in the part left visible */
  padding?: MapPadding
  /** the address of a marker's picture from its `iconPath`, when it is drawn */
  icon?: (path: string) => string
}

export interface MapPadding {
  top?: number
  right?: number
  bottom?: number
  left?: number
}

export interface MapEvents {
  markertap(id: number | string): void
  callouttap(id: number | string): void
  tap(at: LatLng): void
  regionchange(at: LatLng & { scale: number }): void
}

type LevelledMarker = L.Marker & { level?: number }

// The clustering plug-in's own types are written for the next Leaflet; these are the parts used here.
interface ClusterOf {
  getChildCount(): number
  getAllChildMarkers(): L.Marker[]
}
type ClusterGroup = L.FeatureGroup & { addLayers(layers: L.Layer[]): unknown }
const ClusterGroupOf = MarkerClusterGroup as unknown as new (options: Record<string, unknown>) => ClusterGroup

// Icons are shared by the markers that look alike: thousands of markers use a handful of them.
const icons = new Map<string, L.Icon | L.DivIcon>()

function dotIcon(level: unknown): L.DivIcon {
  const color = levelColor(level)
  const known = icons.get('dot ' + color)
  if (known) return known as L.DivIcon
  const icon = L.divIcon({
    className: 'kx-map-dot',
    html: `<span style="background:${color}"></span>`,
    iconSize: [22, 22],
    iconAnchor: [11, 11],
  })
  icons.set('dot ' + color, icon)
  return icon
}

function iconOf(m: DrawnMarker, address: (path: string) => string): L.Icon | L.DivIcon {
  if (!m.iconPath) return dotIcon(m.level)
  const w = Number(m.width) || 30
  const h = Number(m.height) || 30
  const name = `${address(m.iconPath)} ${w} ${h}`
  const known = icons.get(name)
  if (known) return known
  const icon = L.icon({
    iconUrl: asset(address(m.iconPath)),
    iconSize: [w, h],
    iconAnchor: [w / 2, h],
    tooltipAnchor: [0, -h],
  })
  icons.set(name, icon)
  return icon
}

/** Callout text is service data: it goes in as text, never as HTML. */
function calloutElement(m: DrawnMarker, onTap: () => void): HTMLElement {
  const c = m.callout!
  const el = L.DomUtil.create('div', 'kx-map-callout')
  el.textContent = String(c.content ?? '')
  if (c.color) el.style.color = c.color
  if (c.bgColor) el.style.background = c.bgColor
  L.DomEvent.on(el, 'click', (e) => {
    L.DomEvent.stop(e)
    onTap()
  })
  return el
}

/** ms of making markers in one task of a clustered map, and of clustering them (the plug-in's own slices) */
const SLICE_MS = 8
const CLUSTER_MS = 12

export function createLeafletMap(container: HTMLElement, input: MapInput, events: MapEvents, tiles: string) {
  const start = toLatLng(input.center) ?? DEFAULT_CENTER
  const map = L.map(container, {
    center: [start.latitude, start.longitude],
    zoom: clampScale(input.scale),
    minZoom: MIN_SCALE,
    maxZoom: MAX_SCALE,
    zoomControl: false,
    attributionControl: false,
    preferCanvas: true,
  })
  if (tiles) {
    // failing tiles leave the plain background: the markers still work
    L.tileLayer(tiles, { maxNativeZoom: 18, maxZoom: MAX_SCALE, subdomains: 'abc', crossOrigin: true }).addTo(
      map,
    )
  }
  map.on('click', (e: L.LeafletMouseEvent) => events.tap({ latitude: e.latlng.lat, longitude: e.latlng.lng }))
  map.on('moveend', () => {
    const c = map.getCenter()
    events.regionchange({ latitude: c.lat, longitude: c.lng, scale: map.getZoom() })
  })

  const iconAddress = input.icon ?? ((path: string) => path)
  let markerLayer: L.LayerGroup | undefined
  const circleLayer = L.layerGroup().addTo(map)

  let markerRun = 0
  let pending: ReturnType<typeof setTimeout> | undefined

  function markerOf(m: DrawnMarker): L.Marker {
    const marker: LevelledMarker = L.marker([m.latitude, m.longitude], {
      icon: iconOf(m, iconAddress),
      keyboard: false,
    })
    marker.level = Number(m.level) || 0
    marker.on('click', () => events.markertap(m.id))
    if (m.callout && String(m.callout.content ?? '') !== '') {
      const content = calloutElement(m, () => events.callouttap(m.id))
      if (m.callout.display === 'ALWAYS') {
        marker.bindTooltip(content, {
          permanent: true,
          direction: 'top',
          interactive: true,
          opacity: 1,
          className: 'kx-map-tip',
          offset: [0, -8],
        })
      } else {
        marker.bindPopup(content, { closeButton: false, className: 'kx-map-pop', offset: [0, -6] })
      }
    }
    return marker
  }

  function drawMarkers(markers: unknown, cluster: boolean) {
    const run = ++markerRun
    clearTimeout(pending)
    markerLayer?.remove()
    if (!cluster) {
      markerLayer = L.layerGroup(drawableMarkers(markers).map(markerOf)).addTo(map)
      return
    }
    // checked as they are made, in the slices below
    const given: unknown[] = Array.isArray(markers) ? markers : []
    const group = new ClusterGroupOf({
      chunkedLoading: true,
      chunkInterval: CLUSTER_MS,
      showCoverageOnHover: false,
      removeOutsideVisibleBounds: true,
      iconCreateFunction: (c: ClusterOf) => {
        const worst = worstLevel(c.getAllChildMarkers().map((x) => (x as LevelledMarker).level))
        const n = c.getChildCount()
        return L.divIcon({
          className: 'kx-map-cluster',
          html: `<span style="background:${levelColor(worst)}">${n}</span>`,
          iconSize: [44, 44],
        })
      },
    })
    markerLayer = group.addTo(map)
    // thousands of markers are made a slice of time per task, so that no task of drawing them grows long
    // on a slow phone; the first slice too waits for a task of its own, as the markers were handed over
    // in a long one
    let next = 0
    const slice = () => {
      if (run !== markerRun) return
      const made: L.Marker[] = []
      const until = performance.now() + SLICE_MS
      do {
        const upto = Math.min(given.length, next + 50)
        for (; next < upto; next++) {
          const m = drawableMarker(given[next])
          if (m) made.push(markerOf(m))
        }
      } while (next < given.length && performance.now() < until)
      group.addLayers(made)
      if (next < given.length) pending = setTimeout(slice, 0)
    }
    pending = setTimeout(slice, 0)
  }

  function drawCircles(circles: unknown) {
    circleLayer.clearLayers()
    for (const c of drawableCircles(circles)) {
      L.circle([c.latitude, c.longitude], {
        radius: c.radius,
        color: c.color || '#006cff',
        weight: 1,
        fillColor: c.fillColor || c.color || '#006cff',
        fillOpacity: c.fillColor ? 1 : 0.15,
        interactive: false,
      }).addTo(circleLayer)
    }
  }

  let pad = { top: 0, right: 0, bottom: 0, left: 0 }
  const setPadding = (p: MapPadding | undefined) => {
    const n = (v: unknown) => (typeof v === 'number' && v > 0 && Number.isFinite(v) ? v : 0)
    pad = { top: n(p?.top), right: n(p?.right), bottom: n(p?.bottom), left: n(p?.left) }
  }
  setPadding(input.padding)

  /** shows `at` in the middle of the part of the map that nothing covers */
  function centreOn(at: LatLng, zoom: number) {
    const shift = L.point((pad.left - pad.right) / 2, (pad.top - pad.bottom) / 2)
    const centre = map.unproject(map.project([at.latitude, at.longitude], zoom).subtract(shift), zoom)
    map.setView(centre, zoom, { animate: false })
  }

  function view(center: MapInput['center'], scale: unknown) {
    centreOn(toLatLng(center) ?? DEFAULT_CENTER, clampScale(scale))
  }

  function include(points: unknown) {
    const pts = drawablePoints(points)
    if (!pts.length) return
    if (pts.length === 1) return centreOn(pts[0], map.getZoom())
    map.fitBounds(L.latLngBounds(pts.map((p) => [p.latitude, p.longitude] as L.LatLngTuple)), {
      paddingTopLeft: [40 + pad.left, 40 + pad.top],
      paddingBottomRight: [40 + pad.right, 40 + pad.bottom],
      maxZoom: 18,
      animate: false,
    })
  }

  drawCircles(input.circles)
  drawMarkers(input.markers, !!input.cluster)
  if (pad.top || pad.right || pad.bottom || pad.left) view(input.center, input.scale)
  include(input.includePoints)

  return {
    map,
    setMarkers: (markers: unknown, cluster: boolean) => drawMarkers(markers, cluster),
    setCircles: drawCircles,
    setView: view,
    include,
    setPadding,
    resize: () => map.invalidateSize(),
    destroy: () => {
      markerRun++
      clearTimeout(pending)
      map.remove()
    },
  }
}

export type LeafletMapHandle = ReturnType<typeof createLeafletMap>
