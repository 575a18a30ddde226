/*
 * Feeds the push readers well-formed and malformed input from tables and compares what comes back.
 * The readers keep no state, so the cases can run in any order. Together the rows fix where a bad
 * member becomes `undefined`, where it becomes an empty text and where it is passed on as sent.
 */
import { describe, expect, it } from 'vitest'
import { readNotificationLink, readPushEvent, readPushMessage } from './pushPayload'

describe('readPushMessage', () => {
  it.each([
    [
      'a full message',
      { notId: 'a1f', message: 'Rain', summaryText: 'Heavy rain', image: 'i.png', link: 'home' },
      { notId: 'a1f', title: 'Rain', text: 'Heavy rain', image: 'i.png', link: 'home' },
    ],
    [
      'an id and texts sent as numbers',
      { notId: 12, message: 3, summaryText: 4.5 },
      { notId: '12', title: '3', text: '4.5', image: undefined, link: undefined },
    ],
    [
      'empty and wrongly typed members',
      { notId: '', message: null, summaryText: {}, image: '', link: 7 },
      { notId: undefined, title: '', text: '', image: undefined, link: undefined },
    ],
    [
      'an image and a link that are no texts',
      { notId: '1', image: ['x'], link: { path: 'home' } },
      { notId: '1', title: '', text: '', image: undefined, link: undefined },
    ],
  ])('reads %s', (_label, payload, read) => {
    // `toEqual` treats an `undefined` member like a missing one, so the rows fix values, not which
    // keys exist. The id 12 becomes '12', but the link 7 is dropped, because image and link take
    // strings only.
    expect(readPushMessage(payload)).toEqual(read)
  })

  // The rows are not all lists, so Vitest passes the last one whole instead of spreading it: the
  // payload is the list itself.
  it.each([undefined, null, 'text', [{ notId: '1' }]])('reads no message from %j', (payload) => {
    expect(readPushMessage(payload)).toBeUndefined()
  })
})

describe('readPushEvent', () => {
  it.each([
    [
      { event: 'registered', regid: 'token' },
      { kind: 'registered', token: 'token' },
    ],
    [
      { event: 'registered', regid: '' },
      { kind: 'registered', token: undefined },
    ],
    [
      { event: 'registered', regid: 5 },
      { kind: 'registered', token: undefined },
    ],
    [
      { event: 'message', payload: [] },
      { kind: 'message', message: undefined },
    ],
    [
      { event: 'error', msg: 'SERVICE_NOT_AVAILABLE' },
      { kind: 'error', text: 'SERVICE_NOT_AVAILABLE' },
    ],
    [{ event: 'error' }, { kind: 'error', text: '' }],
    [{ event: 'whatever' }, { kind: 'other', name: 'whatever' }],
    [null, { kind: 'other', name: 'undefined' }],
    [['registered'], { kind: 'other', name: 'undefined' }],
  ])('reads %j as %j', (event, read) => {
    // `null` and the list are no records, so the event name is missing and `String(undefined)`
    // gives 'undefined'.
    expect(readPushEvent(event)).toEqual(read)
  })

  it('reads the message of a message event', () => {
    expect(readPushEvent({ event: 'message', payload: { notId: 'f' } })).toMatchObject({
      kind: 'message',
      message: { notId: 'f' },
    })
  })
})

describe('readNotificationLink', () => {
  it.each([
    [{ link: 'forecast/501195/Jakarta' }, 'forecast/501195/Jakarta'],
    [{ link: 5 }, 5],
    [{}, undefined],
    ['link', undefined],
    [null, undefined],
  ])('of %j is %j', (data, link) => {
    expect(readNotificationLink(data)).toBe(link)
  })
})
