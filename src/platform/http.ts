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
  /** Set when the request was given up because no answer came within the time limit. */
  timedOut?: true
}

/** How long a request may go unanswered before it is given up as failed. */
export const DEFAULT_REQUEST_TIME_LIMIT_MS = 20_000

export interface FetchHttpOptions {
  /** Milliseconds; tests and slow deployments set their own. */
  timeLimitMs?: number
  /**
   * "omit" for the backend: its credential travels in its own header, and a refused one must come
   * back as a 401 answer, not as the browser's login prompt that leaves the request hanging. The
   * app's own files keep the browser's default, which their preloads are made with.
   */
  credentials?: RequestCredentials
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

export function createFetchHttp(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  options: FetchHttpOptions = {},
): HttpClient {
  const timeLimitMs = options.timeLimitMs ?? DEFAULT_REQUEST_TIME_LIMIT_MS
  return {
    async request(request) {
      const abort = new AbortController()
      let timedOut = false
      // A phone network may swallow a request without a word; the body counts too, since a
      // server can stall after its headers.
      const timer = setTimeout(() => {
        timedOut = true
        abort.abort()
      }, timeLimitMs)
      try {
        const response = await fetchImpl(urlWithQuery(request.url, request.query), {
          method: request.method,
          headers: { ...request.headers },
          body: request.body === undefined ? undefined : JSON.stringify(request.body),
          // The callers own every cache; the browser's would also hold a repeated request behind an
          // open identical one for up to 20 s, so a refresh during a slow load would stall.
          cache: 'no-store',
          ...(options.credentials ? { credentials: options.credentials } : {}),
          signal: abort.signal,
        })
        return { status: response.status, text: await response.text() }
      } catch (failure) {
        if (timedOut)
          return { status: 0, text: `no answer within ${timeLimitMs} ms`, timedOut: true }
        return { status: 0, text: failure instanceof Error ? failure.message : String(failure) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
