/*
 * The map images of the warning screens and tiles. Each file is fetched and parsed once a run;
 * every frame then gets its own copy of the drawing, so the marks and fills of one frame never
 * show in another (the copies share ids, which is why lookups stay inside a frame's root).
 */
import type { Log } from '../platform/log'
import { wholeMapAreaOf } from '../api/wholeMapAreas'

export type MapFileName = 'indonesia_map.svg' | 'jabodetabek_map.svg'

export const NATIONAL_MAP_FILE: MapFileName = 'indonesia_map.svg'
export const COMPOSITE_MAP_FILE: MapFileName = 'jabodetabek_map.svg'

/** The map of a global warning screen or a tile: the composite area has its own, all else the national one. */
export function mapFileOf(locationId: unknown): MapFileName {
  const composite = wholeMapAreaOf(String(locationId).trim()) === 'composite'
  return composite ? COMPOSITE_MAP_FILE : NATIONAL_MAP_FILE
}

export interface MapFiles {
  /** A fresh copy of the file's drawing, owned by the caller; rejects when the file cannot be had. */
  copy(file: MapFileName): Promise<SVGSVGElement>
  /** How many times the file was requested over the network this run. */
  fetches(file: MapFileName): number
  /** Fetches and parses the file ahead of its first frame (a failure is logged, and asked again later). */
  preload(file: MapFileName): void
}

export interface MapFilesDeps {
  /** Folder of the images, ending in "/" (the app's `img/`). */
  folderUrl: string
  log: Log
  /** The body text of a URL; rejects on a failed request. */
  fetchText?: (url: string) => Promise<string>
  /** Parser and document of the page; the browser's own by default. */
  parse?: (text: string) => Document
  ownerDocument?: () => Document
}

async function fetchTextOf(url: string): Promise<string> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`${url} answered ${response.status}`)
  return response.text()
}

function readDrawing(parsed: Document, file: string): SVGSVGElement {
  const root = parsed.documentElement
  if (root.localName !== 'svg' || parsed.getElementsByTagName('parsererror').length > 0) {
    throw new Error(`${file} is not an SVG drawing`)
  }
  return root as unknown as SVGSVGElement
}

export function createMapFiles(deps: MapFilesDeps): MapFiles {
  const fetchText = deps.fetchText ?? fetchTextOf
  const parse =
    deps.parse ?? ((text: string) => new DOMParser().parseFromString(text, 'image/svg+xml'))
  const ownerDocument = deps.ownerDocument ?? (() => document)
  // One pending or parsed drawing per file; a failure is dropped so the next frame asks again.
  const drawings = new Map<MapFileName, Promise<SVGSVGElement>>()
  const counts = new Map<MapFileName, number>()

  function drawing(file: MapFileName): Promise<SVGSVGElement> {
    const known = drawings.get(file)
    if (known) return known
    counts.set(file, (counts.get(file) ?? 0) + 1)
    const loading = fetchText(deps.folderUrl + file).then((text) => readDrawing(parse(text), file))
    drawings.set(file, loading)
    loading.catch((failure: unknown) => {
      drawings.delete(file)
      deps.log.error('the map image could not be loaded :', file, String(failure))
    })
    return loading
  }

  return {
    copy: (file) =>
      drawing(file).then(
        (template) => ownerDocument().importNode(template, true) as unknown as SVGSVGElement,
      ),
    fetches: (file) => counts.get(file) ?? 0,
    preload: (file) => void drawing(file).catch(() => undefined),
  }
}
