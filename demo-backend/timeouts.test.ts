/*
 * A client that trickles its request, or idles on a kept-alive connection, does not hold a socket
 * of the demo backend: the server cuts it. The limits are shortened here so the cut comes soon.
 */
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { DemoServer } from './server'
import { startTestServer } from './testing'

let server: DemoServer

beforeAll(async () => {
  server = await startTestServer(0, {
    timeouts: { requestMs: 400, connectionMs: 60_000, keepAliveMs: 300, checkEveryMs: 100 },
  })
})

afterAll(() => server.close())

interface Outcome {
  /** What the server sent before it closed the connection. */
  answer: string
  /** Bytes of the request the client had written when the connection closed. */
  written: number
}

/**
 * Opens a connection, writes `head`, then one byte of `rest` every 50 ms, and answers once the
 * server closes the connection (the test's own time limit fails it otherwise).
 */
function trickle(head: string, rest: string): Promise<Outcome> {
  const { port, hostname } = new URL(server.url)
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(Number(port), hostname)
    let answer = ''
    let written = 0
    let timer: ReturnType<typeof setInterval> | undefined
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (answer += chunk))
    socket.on('error', () => undefined)
    socket.on('close', () => {
      clearInterval(timer)
      resolve({ answer, written })
    })
    socket.on('connect', () => {
      socket.write(head)
      written += head.length
      let at = 0
      timer = setInterval(() => {
        if (at >= rest.length || socket.destroyed) return clearInterval(timer)
        socket.write(rest[at]!)
        written += 1
        at += 1
      }, 50)
    })
    socket.on('timeout', () => reject(new Error('no cut')))
  })
}

const body = JSON.stringify({ regid: 'x'.repeat(400) })

function post(authorization: string | undefined) {
  return (
    'POST /en/api/register HTTP/1.1\r\n' +
    `Host: ${new URL(server.url).host}\r\n` +
    (authorization ? `Authorization: Basic ${authorization}\r\n` : '') +
    'Content-Type: application/json\r\n' +
    `Content-Length: ${body.length}\r\n\r\n`
  )
}

describe('connection limits', () => {
  it.each([
    ['with the credential', () => post(server.credential), body],
    ['without the credential', () => post(undefined), body],
    ['headers that never end', () => 'GET /en/api/help HTTP/1.1\r\n', 'X-Slow: ' + 'a'.repeat(400)],
  ])(
    'cut a request that trickles in, %s, long before it is complete',
    async (_name, head, rest) => {
      const sent = head()
      const outcome = await trickle(sent, rest)
      expect(outcome.written).toBeLessThan(sent.length + rest.length)
      // Whatever the server said, it was no answer to the request.
      expect(outcome.answer).not.toMatch(/^HTTP\/1\.1 2\d\d/)
    },
    10_000,
  )

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    const request =
      'GET /en/api/help HTTP/1.1\r\n' +
      `Host: ${new URL(server.url).host}\r\n` +
      `Authorization: Basic ${server.credential}\r\n\r\n`
    const outcome = await trickle(request, '')
    expect(outcome.answer).toMatch(/^HTTP\/1\.1 200/)
  }, 10_000)
})
