import { ApiFailure, failureKindOfStatus } from './apiFailure'
import type {
  GlobalSummary,
  HelpDocument,
  PlaceListDocument,
  RegisterAnswer,
  WarningConfigDocument,
  WarningDescriptionDocument,
  WarningDocument,
  WeatherReport,
} from './documents'
import { isRecord } from './readers'
import type { HttpClient, HttpRequest } from '../platform/http'

/** The display languages the backend serves an API tree for. */
export const backendLanguages = ['en', 'id'] as const
export type BackendLanguage = (typeof backendLanguages)[number]

/** The app's only access to the backend: one operation per endpoint. */
export interface ORUAPI {
  /** The base URL that the next request goes under. */
  readonly baseUrl: string
  updateBaseUrl(lang: string): void
  getCitiesByName(query: string): Promise<PlaceListDocument>
  getCitiesByLocation(location: string): Promise<PlaceListDocument>
  getAreasByName(query: string): Promise<PlaceListDocument>
  getWeatherReport(id: string): Promise<WeatherReport>
  getGlobalSummary(citiesId: string, areasId: string): Promise<GlobalSummary>
  getWarningById(id: string): Promise<WarningDocument>
  getWarningDescription(): Promise<WarningDescriptionDocument>
  getWarningConfig(): Promise<WarningConfigDocument>
  registerPreferences(
    token: string,
    language: string,
    warnings: boolean,
    hot: boolean,
    rain: boolean,
    forecast_areas: string,
    warning_areas: string,
  ): Promise<RegisterAnswer>
  getHelp(): Promise<HelpDocument>
}

export interface OruApiDeps {
  http: HttpClient
  /** Scheme, host and optional port, without a trailing slash. */
  backendUrl: string
  /** Base64 of "user:password" for the backend's Basic authentication. */
  credential: string
  /** Whether the phone reports a network, so a request without an answer reads as offline. */
  isOnline?: () => boolean
}

function parseBody(text: string): { json: true; value: unknown } | { json: false } {
  try {
    return { json: true, value: JSON.parse(text) as unknown }
  } catch {
    return { json: false }
  }
}

export function createOruApi(deps: OruApiDeps): ORUAPI {
  const customHeader = {
    'Content-Type': 'application/json',
    Authorization: `Basic ${deps.credential}`,
  }
  const baseUrlFor = (lang: BackendLanguage) => `${deps.backendUrl}/${lang}/api/`
  let baseUrl = baseUrlFor('en')

  /** Settles with the document (a JSON object) or rejects with an `ApiFailure`. */
  async function send<T extends object>(
    method: HttpRequest['method'],
    path: string,
    query?: Record<string, string>,
    body?: unknown,
  ): Promise<T> {
    const request: HttpRequest = { method, url: baseUrl + path, headers: customHeader }
    if (query) request.query = query
    if (body !== undefined) request.body = body
    let reply: Awaited<ReturnType<HttpClient['request']>>
    const offline = () => deps.isOnline?.() === false
    try {
      reply = await deps.http.request(request)
    } catch (failure) {
      throw new ApiFailure(0, String(failure), failureKindOfStatus(0, false, offline()))
    }
    const { status, text, timedOut } = reply
    const parsed = parseBody(text)
    // Only a JSON object is a document; a list or a body that is not JSON counts as a failure.
    if (status >= 200 && status < 300 && parsed.json && isRecord(parsed.value)) {
      const document = parsed.value
      // An own "__proto__" member would become the prototype of any copy made with assignment.
      if (Object.hasOwn(document, '__proto__')) delete document['__proto__']
      return document as T
    }
    const document = parsed.json ? parsed.value : text
    throw new ApiFailure(
      status,
      document,
      failureKindOfStatus(status, timedOut === true, status === 0 && offline()),
    )
  }

  const get = <T extends object>(path: string, query?: Record<string, string>) =>
    send<T>('GET', path, query)
  const getPlaces = (path: string, query: Record<string, string>) =>
    send<PlaceListDocument>('GET', path, query)
  const idPath = (prefix: string, id: string) => prefix + encodeURIComponent(id)

  return {
    get baseUrl() {
      return baseUrl
    },
    updateBaseUrl(lang) {
      // Only a served language may become a path segment; anything else keeps to English.
      baseUrl = baseUrlFor(
        backendLanguages.includes(lang as BackendLanguage) ? (lang as BackendLanguage) : 'en',
      )
    },
    getCitiesByName: (query) => getPlaces('citiesbyname', { name: query }),
    getCitiesByLocation: (location) => get('citiesbylocation', { latlon: location }),
    getAreasByName: (query) => getPlaces('areasbyname', { name: query }),
    getWeatherReport: (id) => get(idPath('weatherreport/id/', id)),
    getGlobalSummary: (citiesId, areasId) =>
      get('globalsummary', { cities_id: citiesId, areas_id: areasId }),
    getWarningById: (id) => get(idPath('warning/id/', id)),
    getWarningDescription: () => get('warningdescription'),
    getWarningConfig: () => get('warningconfig'),
    registerPreferences(token, language, warnings, hot, rain, forecast_areas, warning_areas) {
      const query = {
        token,
        type: 'android',
        language,
        warnings: String(warnings),
        hot: String(hot),
        rain: String(rain),
        forecast_areas,
        warning_areas,
      }
      const body = { token, language, warnings, hot, rain, forecast_areas, warning_areas }
      return send<RegisterAnswer>('POST', 'register', query, body)
    },
    getHelp: () => get('help'),
  }
}
