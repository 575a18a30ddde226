/*
 * Checks the credential functions directly, then a running demo backend that is called without a
 * valid credential. The second group starts one server before its tests and closes it after them,
 * so its cases share state and a registration kept by one would still be there for a later one. A
 * refusal is a 401 with a fixed error body, odd path spellings may also give 404, and a preflight
 * gets an empty 204.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createCredentialCheck, credentialProblem, generateCredential } from './credential'
import type { DemoServer } from './server'
import { call, startTestServer } from './testing'

describe('the credential', () => {
  it('is generated fresh per run in the 16-character Base64 form of "user:password"', () => {
    const first = generateCredential()
    const second = generateCredential()
    // "demo:" and seven password characters make 12 bytes, and Base64 turns every 3 bytes into 4
    // characters: 16, with no "=" padding.
    expect(first).toHaveLength(16)
    expect(credentialProblem(first)).toBeUndefined()
    expect(Buffer.from(first, 'base64').toString()).toMatch(/^demo:.{7}$/)
    expect(first).not.toBe(second)
  })

  // The first text fails on its characters; the other two are proper Base64 but decode to a text
  // with no colon and to one with an empty user.
  it.each([
    ['not base64!', 'Base64'],
    [Buffer.from('no-colon').toString('base64'), 'user:password'],
    [Buffer.from(':password').toString('base64'), 'user:password'],
  ])('refuses %s', (credential, reason) => {
    expect(credentialProblem(credential)).toContain(reason)
  })

  // The scheme may have any letter case and several spaces after it, but the credential must match
  // exactly: a dropped "=" or an added "x" changes the hash. A header that is not a string is
  // refused even if it holds the right text.
  it.each([
    ['Basic ZGVtbzpkZW1vMTI=', true],
    ['basic ZGVtbzpkZW1vMTI=', true],
    ['Basic  ZGVtbzpkZW1vMTI=', true],
    ['Basic ZGVtbzpkZW1vMTI', false],
    ['Basic ZGVtbzpkZW1vMTI=x', false],
    ['Bearer ZGVtbzpkZW1vMTI=', false],
    ['ZGVtbzpkZW1vMTI=', false],
    ['Basic ', false],
    ['', false],
    [undefined, false],
    [['Basic ZGVtbzpkZW1vMTI='], false],
  ])('accepts the header %j: %s', (header, accepted) => {
    expect(createCredentialCheck('ZGVtbzpkZW1vMTI=')(header)).toBe(accepted)
  })
})

describe('requests without the credential', () => {
  let server: DemoServer

  beforeAll(async () => {
    server = await startTestServer(0)
  })

  afterAll(async () => {
    await server.close()
  })

  // Well-formed Base64 of "user:password", so its refusal rests on the value and not on the shape.
  const wrong = `Basic ${Buffer.from('demo:guess').toString('base64')}`

  it.each([
    ['GET', '/en/api/citiesbyname?name=jakarta'],
    ['GET', '/id/api/citiesbylocation?latlon=-6.2,106.8'],
    ['GET', '/en/api/areasbyname?name=java'],
    ['GET', '/en/api/weatherreport/id/501195'],
    ['GET', '/en/api/weatherreportshort/id/501195'],
    ['GET', '/id/api/globalsummary?cities_id=501195&areas_id=0'],
    ['GET', '/en/api/warning/id/0'],
    ['GET', '/en/api/warningdescription'],
    ['GET', '/en/api/warningconfig'],
    ['GET', '/en/api/help'],
    ['POST', '/en/api/register?token=t'],
    ['GET', '/fr/api/help'],
    ['GET', '/en/api/unknown'],
    ['GET', '/__control/registrations'],
  ])('%s %s answers 401 and no data, without or with a wrong credential', async (method, path) => {
    for (const authorization of [null, wrong, 'Basic']) {
      const answer = await call(server, path, {
        method,
        authorization,
        body: method === 'POST' ? {} : undefined,
      })
      expect(answer.status).toBe(401)
      expect(answer.json).toEqual({ status: 'error', message: 'Unauthorized' })
    }
  })

  it.each([
    '//en/api/help',
    '/en//api/help',
    '/en/api//help',
    '/en/./api/help',
    '/en/api/./help',
    '/x/../en/api/help',
    '/%65n/api/help',
    '/en/%61pi/help',
    '/en/api/%68elp',
    '/en/api/help/',
    '/en/api/help;x',
    '/EN/api/help',
    '//__control/registrations',
    '/%5f_control/registrations',
  ])('%s, however the path is written, gives no data without the credential', async (path) => {
    const answer = await call(server, path, { authorization: null })
    // Either status will do, since what counts is that no data comes back.
    expect([401, 404]).toContain(answer.status)
    expect(answer.text).not.toMatch(/title|Basic|token/)
  })

  it('keeps no registration that came without the credential', async () => {
    await call(server, '/en/api/register?token=secret', {
      method: 'POST',
      authorization: wrong,
      body: { token: 'secret' },
    })
    // The server is shared, so this also covers the refused POST in the table above.
    expect(server.state.registrations).toEqual([])
  })

  it('lets a browser preflight through without data, so the real request can carry the credential', async () => {
    const answer = await call(server, '/en/api/help', { method: 'OPTIONS', authorization: null })
    expect(answer.status).toBe(204)
    expect(answer.text).toBe('')
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization/)
  })
})
