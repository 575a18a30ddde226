import type { HttpClient, HttpResponse } from '../platform/http'
import { browserTimers, type Timers } from '../platform/timers'

/**
 * How long a request waits for a credential still being fetched before it fails as slow; once
 * one has waited that long, the others fail at once until the fetch ends, so waits never add up.
 */
export const CREDENTIAL_WAIT_MS = 1000

export interface CredentialSource {
  /** The credential the app started with; none on a start from the kept settings. */
  credential?: string
  /** Reads the deployment settings again; answers their credential, or nothing without one. */
  fetchCredential: () => Promise<string | undefined>
  /** The credential has come after requests failed for want of it: they may be asked again. */
  onArrivedLate?: () => void
  waitLimitMs?: number
  timers?: Timers
}

/**
 * Every backend request carries the deployment's current credential. On a start from the kept
 * settings, which hold none, the first request that finds a network fetches it (one fetch for
 * requests sent together); a request fails meanwhile, as slow while the fetch is under way beyond
 * a short wait, so the screens show what they kept. A refused credential (401) is read once more,
 * in case the deployment changed it, and the request sent again with a new one; the same one
 * refused again is the answer.
 */
export function withDeploymentCredential(http: HttpClient, source: CredentialSource): HttpClient {
  const timers = source.timers ?? browserTimers
  const waitLimitMs = source.waitLimitMs ?? CREDENTIAL_WAIT_MS
  let credential = source.credential
  let fetching: Promise<string | undefined> | undefined
  let late = false
  // a request has been answered without the credential since it was last had
  let wanted = false

  function fetchOnce(): Promise<string | undefined> {
    fetching ??= source
      .fetchCredential()
      .catch(() => undefined)
      .then((fetched) => {
        // kept even when the requests that asked for it have stopped waiting
        if (fetched !== undefined) {
          credential = fetched
          if (wanted) {
            wanted = false
            source.onArrivedLate?.()
          }
        }
        return fetched
      })
      .finally(() => {
        fetching = undefined
        late = false
      })
    return fetching
  }

  function withinWait<T>(promise: Promise<T>): Promise<{ value: T } | undefined> {
    if (late) return Promise.resolve(undefined)
    return new Promise((settle) => {
      const timer = timers.setTimeout(() => {
        late = true
        settle(undefined)
      }, waitLimitMs)
      void promise.then((value) => {
        timers.clearTimeout(timer)
        settle({ value })
      })
    })
  }

  const send = (request: Parameters<HttpClient['request']>[0], used: string) =>
    http.request({ ...request, headers: { ...request.headers, Authorization: `Basic ${used}` } })

  return {
    async request(request): Promise<HttpResponse> {
      if (credential === undefined) {
        const fetched = await withinWait(fetchOnce())
        if (!fetched) {
          wanted = true
          return { status: 0, text: 'The backend credential is still on its way', timedOut: true }
        }
        if (fetched.value === undefined || credential === undefined) {
          wanted = true
          return { status: 0, text: 'The backend credential could not be fetched' }
        }
      }
      const used = credential
      const reply = await send(request, used)
      if (reply.status !== 401) return reply
      // another request may have renewed it meanwhile
      const renewed = credential !== used ? credential : await fetchOnce()
      if (renewed === undefined || renewed === used) return reply
      return send(request, renewed)
    },
  }
}
