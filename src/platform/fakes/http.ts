import type { HttpClient, HttpRequest, HttpResponse } from '../http'

type Reply = HttpResponse | { status: number; json: unknown }
type Responder = (request: HttpRequest) => Reply | Promise<Reply>

interface Pending {
  request: HttpRequest
  respond(reply: Reply): void
}

/**
 * An HTTP client that records requests. With a responder it answers at once; without one each
 * request waits until the test answers it through `pending`, so tests control arrival order.
 */
export function createFakeHttp(responder?: Responder) {
  const requests: HttpRequest[] = []
  const pending: Pending[] = []
  const toResponse = (reply: Reply): HttpResponse =>
    'json' in reply ? { status: reply.status, text: JSON.stringify(reply.json) } : reply

  const http: HttpClient = {
    request(request) {
      requests.push(request)
      if (responder) return Promise.resolve(responder(request)).then(toResponse)
      return new Promise<HttpResponse>((resolve) => {
        pending.push({ request, respond: (reply) => resolve(toResponse(reply)) })
      })
    },
  }
  return { http, requests, pending }
}
