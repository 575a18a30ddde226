import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effect } from '@vue/reactivity'

import { createDataOwner } from './dataOwner'
import { deferred } from '../platform/fakes/promises'
import { FRESH_FOR_MS } from './timedCache'

function setup() {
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

beforeEach(() => vi.useFakeTimers({ now: new Date('2027-01-04T10:00:00') }))
afterEach(() => vi.useRealTimers())

describe('a data owner', () => {
  it('shares the request under way with a second caller, and serves the fresh value after', async () => {
    const { owner, requests } = setup()
    const first = owner.get('501195')
    const second = owner.get('501195')
    expect(requests).toHaveLength(1)
    requests[0]!.answer.resolve('30°')
    await expect(Promise.all([first, second])).resolves.toEqual(['30°', '30°'])
    await expect(owner.get('501195')).resolves.toBe('30°')
    expect(requests).toHaveLength(1)
    vi.advanceTimersByTime(FRESH_FOR_MS)
    void owner.get('501195')
    expect(requests).toHaveLength(2)
  })

  it('asks again on a forced call, and keeps apart the keys', () => {
    const { owner, requests } = setup()
    void owner.get('1')
    void owner.get('1', { force: true })
    void owner.get('2')
    expect(requests.map((request) => request.key)).toEqual(['1', '1', '2'])
  })

  it('never lets an older answer replace a newer one', async () => {
    const { owner, requests } = setup()
    const older = owner.get('1')
    const newer = owner.get('1', { force: true })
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
    await vi.advanceTimersByTimeAsync(0)
    const failing = owner.get('1', { force: true })
    requests[1]!.answer.reject(new Error('down'))
    await expect(failing).rejects.toThrow('down')
    expect(owner.entry('1')).toMatchObject({ value: '30°', loading: false })
    expect(owner.entry('1').failure).toBeInstanceOf(Error)
    void owner.get('1', { force: true })
    requests[2]!.answer.resolve('31°')
    await vi.advanceTimersByTimeAsync(0)
    expect(owner.entry('1')).toMatchObject({ value: '31°', failure: undefined })
  })

  it('drops what it held and what was under way when cleared', async () => {
    const { owner, requests } = setup()
    const before = owner.get('1')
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
    effect(() => void seen.push(owner.entry('1').value))
    void owner.get('1')
    requests[0]!.answer.resolve('30°')
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([undefined, '30°'])
    owner.set('1', 'last known', 0)
    expect(owner.entry('1')).toMatchObject({ value: 'last known', fetchedAt: 0 })
  })

  it('never takes a last-known stand-in as fresh, and an answer replaces it', async () => {
    const { owner, requests } = setup()
    owner.set('1', 'kept on the phone', Date.now(), { lastKnown: true })
    void owner.get('1')
    expect(requests).toHaveLength(1)
    requests[0]!.answer.resolve('30°')
    await vi.advanceTimersByTimeAsync(0)
    expect(owner.entry('1')).toMatchObject({ value: '30°', lastKnown: false })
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
})
