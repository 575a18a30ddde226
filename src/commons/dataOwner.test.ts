/*
 * Checks how a data owner shares, orders and keeps the answers to its requests. `setup` gives it a
 * `fetch` whose answers stay open until a test settles them, so requests can be answered late, out
 * of order or not at all. Tests look at what the callers' promises give and at what `entry` holds,
 * which can differ. The clock is faked, and moving it by 0 ms only lets pending promise callbacks
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effect } from '@vue/reactivity'

import { createDataOwner } from './dataOwner'
import { deferred } from '../platform/fakes/promises'
import { FRESH_FOR_MS } from './timedCache'

function setup() {
  // One record for each call of `fetch`, in the order asked: `requests[1]` is the second request
  // whatever its key, and its length tells whether a call went out at all.
  const requests: { key: string; answer: ReturnType<typeof deferred<string>> }[] = []
  const owner = createDataOwner<string, string>({
    fetch: (key) => {
      const answer = deferred<string>()
      requests.push({ key, answer })
      return answer.promise
    },
  })
  return { owner, requests }
}

// A fixed start, so the age of a value changes only when a test moves the clock.
beforeEach(() => vi.useFakeTimers({ now: new Date('2027-01-04T10:00:00') }))
afterEach(() => vi.useRealTimers())

describe('a data owner', () => {
  it('shares the request under way with a second caller, and serves the fresh value after', async () => {
    const { owner, requests } = setup()
    const first = owner.get('501195')
    const second = owner.get('501195')
    // The second caller joined the open request; one answer below serves both.
    expect(requests).toHaveLength(1)
    requests[0]!.answer.resolve('30°')
    await expect(Promise.all([first, second])).resolves.toEqual(['30°', '30°'])
    await expect(owner.get('501195')).resolves.toBe('30°')
    expect(requests).toHaveLength(1)
    // A value aged exactly `FRESH_FOR_MS` is no longer fresh, so the next call asks again.
    vi.advanceTimersByTime(FRESH_FOR_MS)
    void owner.get('501195')
    expect(requests).toHaveLength(2)
  })

  it('asks again on a forced call, and keeps apart the keys', () => {
    const { owner, requests } = setup()
    void owner.get('1')
    // `force` does not join the request under way: it sends a second one for the same key.
    void owner.get('1', { force: true })
    void owner.get('2')
    expect(requests.map((request) => request.key)).toEqual(['1', '1', '2'])
  })

  it('never lets an older answer replace a newer one', async () => {
    const { owner, requests } = setup()
    const older = owner.get('1')
    const newer = owner.get('1', { force: true })
    // Answered in reverse, the newer request first, so the older answer arrives when a newer value
    // is already held.
    requests[1]!.answer.resolve('22°')
    await newer
    requests[0]!.answer.resolve('11°')
    // the late caller is answered with what the owner holds now
    await expect(older).resolves.toBe('22°')
    expect(owner.entry('1').value).toBe('22°')
  })

  it('keeps the value through a failure, and tells the failure until a request succeeds', async () => {
    const { owner, requests } = setup()
    void owner.get('1')
    requests[0]!.answer.resolve('30°')
    // Lets the answer be stored before the forced call below; otherwise there would be no held
    // value for the failure to spare.
    await vi.advanceTimersByTimeAsync(0)
    const failing = owner.get('1', { force: true })
    requests[1]!.answer.reject(new Error('down'))
    await expect(failing).rejects.toThrow('down')
    // The caller gets the rejection, while the entry keeps 30° beside the failure, so a screen can
    // show both.
    expect(owner.entry('1')).toMatchObject({ value: '30°', loading: false })
    expect(owner.entry('1').failure).toBeInstanceOf(Error)
    void owner.get('1', { force: true })
    requests[2]!.answer.resolve('31°')
    await vi.advanceTimersByTimeAsync(0)
    // Only a later success takes the failure away.
    expect(owner.entry('1')).toMatchObject({ value: '31°', failure: undefined })
  })

  it('drops what it held and what was under way when cleared', async () => {
    const { owner, requests } = setup()
    const before = owner.get('1')
    // Cleared while the request is open: its caller still gets the answer, but the entry stays
    // empty, so the next call asks anew.
    owner.clear()
    requests[0]!.answer.resolve('old language')
    await expect(before).resolves.toBe('old language')
    expect(owner.entry('1').value).toBeUndefined()
    void owner.get('1')
    expect(requests).toHaveLength(2)
  })

  it('is bound to by screens: a change of its entry is seen', async () => {
    const { owner, requests } = setup()
    const seen: (string | undefined)[] = []
    // The effect runs once at once, which gives the first undefined, and again when the value it
    // read changes. It reads `value` alone, so `loading` going on and off adds nothing to `seen`.
    effect(() => void seen.push(owner.entry('1').value))
    void owner.get('1')
    requests[0]!.answer.resolve('30°')
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([undefined, '30°'])
    // A value can also be put in from outside, with its own fetch time, here the epoch.
    owner.set('1', 'last known', 0)
    expect(owner.entry('1')).toMatchObject({ value: 'last known', fetchedAt: 0 })
  })

  it('never takes a last-known stand-in as fresh, and an answer replaces it', async () => {
    const { owner, requests } = setup()
    // The fetch time is this very moment, so by age alone the value would be fresh. The
    // `lastKnown` mark is what makes the next call ask.
    owner.set('1', 'kept on the phone', Date.now(), { lastKnown: true })
    void owner.get('1')
    expect(requests).toHaveLength(1)
    requests[0]!.answer.resolve('30°')
    await vi.advanceTimersByTimeAsync(0)
    expect(owner.entry('1')).toMatchObject({ value: '30°', lastKnown: false })
    // The answer cleared the mark, so this call is served from the entry without a second request.
    await expect(owner.get('1')).resolves.toBe('30°')
    expect(requests).toHaveLength(1)
  })

  it('tells only of the answers it keeps', async () => {
    const taken: string[] = []
    const requests: ReturnType<typeof deferred<string>>[] = []
    const owner = createDataOwner<string, string>({
      fetch: () => {
        const answer = deferred<string>()
        requests.push(answer)
        return answer.promise
      },
      // Called with the key and value of an answer the owner keeps; the older one below comes too
      // late and is not told.
      taken: (key, value) => void taken.push(`${key}: ${value}`),
    })
    void owner.get('1')
    void owner.get('1', { force: true })
    requests[1]!.resolve('newer')
    await vi.advanceTimersByTimeAsync(0)
    requests[0]!.resolve('older')
    await vi.advanceTimersByTimeAsync(0)
    expect(taken).toEqual(['1: newer'])
  })

  it('reads and tells only the answers it keeps, in the order of their requests', async () => {
    const taken: string[] = []
    // A spy, so the test can tell that the dropped document was not even read.
    const read = vi.fn((document: { text: string }) => document.text.toUpperCase())
    const requests: ReturnType<typeof deferred<{ text: string }>>[] = []
    const owner = createDataOwner<string, string, { text: string }>({
      fetch: () => {
        const answer = deferred<{ text: string }>()
        requests.push(answer)
        return answer.promise
      },
      read,
      taken: (key, value, _at, document) => void taken.push(`${key}: ${value} of ${document.text}`),
    })
    // three refreshes; the first answers first, the third second, the second last
    const answers = [
      owner.get('1'),
      owner.get('1', { force: true }),
      owner.get('1', { force: true }),
    ]
    requests[0]!.resolve({ text: 'first' })
    await vi.advanceTimersByTimeAsync(0)
    requests[2]!.resolve({ text: 'third' })
    await vi.advanceTimersByTimeAsync(0)
    requests[1]!.resolve({ text: 'second' })
    // The second caller gets THIRD, not its own document: by the time it was answered, the owner
    // held the value of a newer request.
    await expect(Promise.all(answers)).resolves.toEqual(['FIRST', 'THIRD', 'THIRD'])
    expect(taken).toEqual(['1: FIRST of first', '1: THIRD of third'])
    // Three answers but two reads, as the second document was dropped before `read`.
    expect(read).toHaveBeenCalledTimes(2)
    expect(owner.entry('1').value).toBe('THIRD')
  })

  it('fails a request whose document cannot be read, keeping the value it held', async () => {
    const requests: ReturnType<typeof deferred<string>>[] = []
    const owner = createDataOwner<string, number, string>({
      fetch: () => {
        const answer = deferred<string>()
        requests.push(answer)
        return answer.promise
      },
      read: (document) => {
        // Throwing here is how a document is declared unreadable; the owner then treats the
        // request as failed.
        if (!/^\d+$/.test(document)) throw new Error('unreadable')
        return Number(document)
      },
    })
    void owner.get('1')
    requests[0]!.resolve('30')
    await vi.advanceTimersByTimeAsync(0)
    const broken = owner.get('1', { force: true })
    requests[1]!.resolve('<html>')
    await expect(broken).rejects.toThrow('unreadable')
    // The fetch itself succeeded, yet the entry looks as after a failed one: the earlier 30 stays,
    // the failure is set and loading has ended.
    expect(owner.entry('1')).toMatchObject({ value: 30, loading: false })
    expect(owner.entry('1').failure).toBeInstanceOf(Error)
  })

  it('takes an older answer after a newer request failed, and still tells that failure', async () => {
    const { owner, requests } = setup()
    const older = owner.get('1')
    const newer = owner.get('1', { force: true })
    requests[1]!.answer.reject(new Error('timed out'))
    await expect(newer).rejects.toThrow('timed out')
    // The newer request brought no value, so this answer is the newest there is and is taken. The
    // failure stays because it belongs to a request sent after this one.
    requests[0]!.answer.resolve('11°')
    await expect(older).resolves.toBe('11°')
    expect(owner.entry('1').value).toBe('11°')
    expect(owner.entry('1').failure).toBeInstanceOf(Error)
    // an older failure after a newer one does not replace it
    const third = owner.get('1', { force: true })
    const fourth = owner.get('1', { force: true })
    // The index goes on from the two requests above: 3 is the fourth request, which fails before
    // the third.
    requests[3]!.answer.reject(new Error('fourth'))
    requests[2]!.answer.reject(new Error('third'))
    // Waits for both rejections without throwing, so the entry can be looked at afterwards.
    await Promise.allSettled([third, fourth])
    expect((owner.entry('1').failure as Error).message).toBe('fourth')
  })

  it.each([
    ['nothing is held yet', () => undefined, true, 'kept on the phone'],
    [
      'an answer came while the phone was read',
      (requests: ReturnType<typeof setup>['requests']) => requests[0]!.answer.resolve('30°'),
      false,
      '30°',
    ],
  ])(
    'fills in the last-known copy as a stand-in when %s',
    async (_case, meanwhile, taken, shown) => {
      const { owner, requests } = setup()
      const phone = deferred<{ value: string; fetchedAt: number } | undefined>()
      void owner.get('1')
      // Takes the promise of the phone's copy, not the copy, so an answer can arrive while the
      // phone is still being read.
      const filling = owner.fillIn('1', phone.promise)
      meanwhile(requests)
      // Lets the answer, if the case has one, be stored before the phone's copy comes in.
      await vi.advanceTimersByTimeAsync(0)
      phone.resolve({ value: 'kept on the phone', fetchedAt: 1 })
      await expect(filling).resolves.toBe(taken)
      // With nothing held, the copy is shown as last-known while the request is still open, so
      // `loading` stays true. After an answer the copy is dropped, and both flags are false.
      expect(owner.entry('1')).toMatchObject({
        value: shown,
        lastKnown: taken,
        loading: taken,
      })
    },
  )

  it('fills in nothing when the phone knows nothing or cannot be read', async () => {
    const { owner } = setup()
    await expect(owner.fillIn('1', Promise.resolve(undefined))).resolves.toBe(false)
    // A failed read of the phone counts as knowing nothing: it gives false and does not reject.
    await expect(owner.fillIn('1', Promise.reject(new Error('no storage')))).resolves.toBe(false)
    expect(owner.entry('1').value).toBeUndefined()
  })

  it('says a request is slow once it went unanswered for the limit, and no longer once settled', async () => {
    const requests: ReturnType<typeof deferred<string>>[] = []
    const owner = createDataOwner<string, string>({
      slowAfterMs: 2000,
      fetch: () => {
        const answer = deferred<string>()
        requests.push(answer)
        return answer.promise
      },
    })
    void owner.get('1')
    // One millisecond short of the limit; the step after it shows that 2000 ms exactly is slow.
    await vi.advanceTimersByTimeAsync(1999)
    expect(owner.entry('1').slow).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(owner.entry('1').slow).toBe(true)
    // a newer request starts its own wait; the older one's answer leaves it running
    const newer = owner.get('1', { force: true })
    // This request is rejected below with nobody waiting for it; the empty handler keeps that from
    // counting as an unhandled rejection.
    newer.catch(() => undefined)
    expect(owner.entry('1').slow).toBe(false)
    requests[0]!.resolve('older')
    // A full 2000 ms from the forced request. Had the older answer ended the wait, `slow` would
    // still be false here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(owner.entry('1').slow).toBe(true)
    requests[1]!.reject(new Error('timed out'))
    await vi.advanceTimersByTimeAsync(0)
    // A failure settles the request as an answer does, so it is neither slow nor loading any more.
    expect(owner.entry('1')).toMatchObject({ slow: false, loading: false })
  })
})
