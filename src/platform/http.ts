/** One backend request as the API client builds it. */
export interface HttpRequest {
  method: 'GET' | 'POST'
  /** Absolute URL without its query. */
  url: string
  /** Query parameters in the order they are sent; the adapter URL-encodes names and values. */
  query?: Readonly<Record<string, string>>
  headers: Readonly<Record<string, string>>
  /** Sent as JSON text; only POST requests carry one. */
  body?: unknown
}

/** What came back. `status` 0 means the request never got an answer (no connection). */
export interface HttpResponse {
  status: number
  /** The raw body text, or the reason when `status` is 0. */
  text: string
}

/** Narrow HTTP client: it never rejects, a lost connection is an answer with status 0. */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>
}

/** Builds the full URL with URL-encoded query parameters. */
export function urlWithQuery(url: string, query?: Readonly<Record<string, string>>): string {
  const pairs = Object.entries(query ?? {}).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  )
  return pairs.length === 0 ? url : `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async request(request) {
      try {
        const response = await fetchImpl(urlWithQuery(request.url, request.query), {
          method: request.method,
          headers: { ...request.headers },
          body: request.body === undefined ? undefined : JSON.stringify(request.body),
          // The callers own every cache; the browser's would also hold a repeated request behind an
          // open identical one for up to 20 s, so a refresh during a slow load would stall.
          cache: 'no-store',
        })
        return { status: response.status, text: await response.text() }
      } catch (failure) {
        return { status: 0, text: failure instanceof Error ? failure.message : String(failure) }
      }
    },
  }
}
