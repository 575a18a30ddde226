import type { HttpClient, HttpResponse } from '../platform/http'

/**
 * For a start without a network from the kept deployment settings, which hold no credential: the
 * first backend request that finds a network fetches it (one fetch for requests sent together),
 * and every request carries it from then on. Until then a request fails as having no connection,
 * so the screens show what they kept.
 */
export function withFetchedCredential(
  http: HttpClient,
  fetchCredential: () => Promise<string | undefined>,
): HttpClient {
  let credential: string | undefined
  let fetching: Promise<string | undefined> | undefined
  const noConnection: HttpResponse = {
    status: 0,
    text: 'The backend credential could not be fetched',
  }
  return {
    async request(request) {
      if (credential === undefined) {
        fetching ??= fetchCredential()
          .catch(() => undefined)
          .finally(() => (fetching = undefined))
        credential ??= await fetching
        if (credential === undefined) return noConnection
      }
      return http.request({
        ...request,
        headers: { ...request.headers, Authorization: `Basic ${credential}` },
      })
    },
  }
}
