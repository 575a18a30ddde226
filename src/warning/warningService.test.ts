/*
 * Drives the warning service against a fake backend and checks what it returns, what it keeps and
 * how many requests it makes. Tests start a call, answer its request by hand through the setup's
 * reply helper and then await the result, so the order of replies decides the order of events. Two
 * setups built on one entry store play two runs of the app on the same phone: the memory is new,
 * the stored copies remain. The clock stands at a fixed morning, because cache ages, fetch times
 * and texts such as "Today at 2:00 PM" depend on it. The formatting tests turn one document into a
 * bulletin and compare its groups, names, icons, levels and times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createOruApi } from '../api/oruApi'
import { readWarningDocument } from '../api/warningDocumentRecord'
import { setDateLocale } from '../commons/dates'
import { createFakeHttp } from '../platform/fakes/http'
import { createLastKnownData, LastKnownStandIn } from '../commons/lastKnown'
import { createMemoryEntryStore } from '../platform/fakes/entryStore'
import { isFallbackHelp } from '../commons/dataNotice'
import { createMemoryLog } from '../platform/fakes/log'
import { ORUWarningAssets } from '../commons/warningAssets'
import { warningEntries, type WarningBulletin } from './warningBulletin'
import { createWarningService, type WarningServiceDeps } from './warningService'
import { CONNECTION_ISSUE_TITLE } from '../commons/dataNotice'

/**
 * setImmediate runs once the queued promise callbacks have drained, so a chain of awaits that
 * needs no further input has finished by then. It has to stay a real timer for that, which is why
 * the clock setup fakes nothing but Date.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve))

/** 'pending' while the promise has not settled after all queued work ran. */
async function stateOf(promise: Promise<unknown>) {
  let state = 'pending'
  // Passing a rejection handler here also marks the promise as handled, so a test may ask for the
  // state first and assert the failure later.
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  )
  await flush()
  return state
}

/**
 * Doubles as backend input and as the expected result: the configuration is expected to carry the
 * levels through unchanged, with hex colours that have no "#".
 */
const levels = {
  '1': { color: '6bbf59' },
  '2': { color: 'fecb18' },
  '3': { color: 'f5881f' },
  '4': { color: 'e43622' },
}
/**
 * Turns { '34': 'Wind' } into params { '34': { name: 'Wind' } }. An empty record gives a document
 * that names no type, which the naming tests use to reach the fallback names.
 */
const configDocument = (names: Record<string, string> = { '34': 'Heavy rain', '1': 'Wind' }) => ({
  levels,
  params: Object.fromEntries(Object.entries(names).map(([id, name]) => [id, { name }])),
})

/**
 * The store is a parameter so that a test can hand the same one to a second setup. That second
 * service holds nothing in memory and can know earlier answers only through the store.
 */
function setup(settings?: WarningServiceDeps['getSettings'], entries = createMemoryEntryStore()) {
  const fake = createFakeHttp()
  const api = createOruApi({ http: fake.http, backendUrl: 'http://backend.test', credential: 'x' })
  const memory = createMemoryLog()
  // The service gets its own copy of the icon table, so a test can check that the table handed in
  // was left without names, and no test can alter it for the next one.
  const assets = structuredClone(ORUWarningAssets)
  const lastKnown = createLastKnownData({ store: entries.store, log: memory.log })
  // the display language, as the app moves the backend client with it
  const display = { language: 'en' }
  // Both halves must move together. The service reads the language to choose which held answers
  // apply, while the base URL decides the language the backend is asked in; moving one alone would
  // file answers under the wrong language.
  const switchLanguage = (language: 'en' | 'id') => {
    display.language = language
    api.updateBaseUrl(language)
  }
  const service = createWarningService({
    api,
    log: memory.log,
    // A function instead of a value, so that a switch in the middle of a test reaches a service
    // that already exists.
    language: () => display.language,
    assets,
    getSettings: settings,
    lastKnownConfig: lastKnown.warningConfig,
    lastKnownWarnings: lastKnown.warnings,
  })
  // Counts answered and unanswered requests alike. Comparing the end of the URL leaves out the
  // language part, so after a switch the count covers both languages.
  const requested = (path: string) =>
    fake.requests.filter((request) => request.url.endsWith('/api/' + path)).length

  /** Answers the oldest (or the latest) unanswered request for `path`. */
  async function reply(
    path: string,
    json: unknown,
    status = 200,
    which: 'oldest' | 'latest' = 'oldest',
  ) {
    const matches = (p: (typeof fake.pending)[number]) => p.request.url.endsWith('/api/' + path)
    const index =
      which === 'oldest'
        ? fake.pending.findIndex(matches)
        : fake.pending.map(matches).lastIndexOf(true)
    // Failing here names the path at once. Without it, a request that was not made would show up
    // as a test waiting until its timeout.
    if (index < 0) throw new Error(`no pending request for ${path}`)
    // The answered request leaves the list, so the next reply for the same path reaches the next
    // one in line.
    const [pending] = fake.pending.splice(index, 1)
    // Status 0 stands for a request that got no answer from a server, so it carries a plain text
    // and no JSON. The tests expect the kind 'no-connection' from it.
    pending?.respond(status === 0 ? { status: 0, text: String(json) } : { status, json })
    // Lets the service work through the answer before the test goes on. A request it makes in
    // response, such as the configuration after a document, is then pending and can be answered by
    // the next reply.
    await flush()
  }
  return { fake, api, memory, assets, service, requested, reply, entries, switchLanguage }
}

beforeEach(() => {
  // Faking the other timers as well would stop setImmediate, and with it each flush in these
  // tests.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The month counts from zero, so this is 5 March 2025, 10:00 local time. The expected phases,
  // and words such as "Today" and "Tomorrow", are worked out from this moment.
  vi.setSystemTime(new Date(2025, 2, 5, 10, 0))
})
afterEach(() => {
  vi.useRealTimers()
  // The date locale is shared by the whole module and some tests set it to Indonesian. Without the
  // reset, later tests would read "Hari ini" where they expect "Today".
  setDateLocale('en')
})

describe('warningConfigAtHand', () => {
  it('answers nothing at first, the phone copy on the next start, the held one once it came', async () => {
    const entries = createMemoryEntryStore()
    const first = setup(undefined, entries)
    expect(await first.service.warningConfigAtHand()).toBeUndefined()
    const asked = first.service.getWarningConfig()
    await first.reply('warningconfig', configDocument({ '34': 'Heavy rain' }))
    const held = await asked
    // Compares identity: once the answer is held, the very same object is handed out and not a
    // second reading of the phone copy.
    expect(await first.service.warningConfigAtHand()).toBe(held)

    // the next start, on the same phone: the copy stands in while its own request runs
    const next = setup(undefined, entries)
    // Left without a reply on purpose. The next line has to resolve while this request is still
    // open, which shows that the phone copy does not wait for the network.
    void next.service.getWarningConfig()
    const known = await next.service.warningConfigAtHand()
    expect(known?.levels).toEqual(levels)
    expect(known?.types['34']?.name).toBe('Heavy rain')
    await next.reply('warningconfig', configDocument({ '34': 'Hujan lebat' }))
    expect((await next.service.warningConfigAtHand())?.types['34']?.name).toBe('Hujan lebat')
  })
})

describe('getWarningConfig', () => {
  it('builds the record on a copy of the icon table, keeps it, and answers later calls at once', async () => {
    const { service, assets, requested, reply } = setup()
    const first = service.getWarningConfig()
    await reply('warningconfig', configDocument())
    const config = await first
    expect(config.levels).toEqual(levels)
    expect(config.types['34']?.name).toBe('Heavy rain')
    // The type record maps a level to its icon file, so key '3' gives the orange icon. Names come
    // from the document, icons from the table, and the record joins the two.
    expect(config.types['34']?.['3']).toBe('HeavyRainOrange.svg')
    // the app's one table stays without names: each language's configuration has its own
    expect(assets['34']?.name).toBeUndefined()

    // The same object and an unchanged request count together show that the second call was
    // answered from memory.
    expect(await service.getWarningConfig()).toBe(config)
    expect(requested('warningconfig')).toBe(1)
  })

  it('shares the request under way with a second call, so the table is named once', async () => {
    const { service, requested, reply, fake } = setup()
    const first = service.getWarningConfig()
    const second = service.getWarningConfig()
    // Checked before anything is awaited, so the request has to go out during the first call
    // itself and the second call has to find it already under way.
    expect(requested('warningconfig')).toBe(1)
    expect(service.warningConfigEntry().loading).toBe(true)
    await reply('warningconfig', configDocument({ '34': 'Hujan lebat' }))
    const [firstAnswer, secondAnswer] = await Promise.all([first, second])
    expect(secondAnswer).toBe(firstAnswer)
    expect(firstAnswer.types['34']?.name).toBe('Hujan lebat')
    expect(service.warningConfigEntry()).toMatchObject({ value: firstAnswer, loading: false })
    // A second request hidden behind the shared answer would still be waiting here.
    expect(fake.pending).toHaveLength(0)
  })

  it('asks again in a new language and keeps each language its own configuration', async () => {
    const { service, fake, requested, reply, switchLanguage } = setup()
    const english = service.getWarningConfig()
    await reply('warningconfig', configDocument({ '34': 'Heavy rain' }))
    const inEnglish = await english
    expect(service.warningConfigEntry().value).toBe(inEnglish)

    switchLanguage('id')
    // The English configuration is still held at this point, but the entry reflects the current
    // language, for which nothing has come yet.
    expect(service.warningConfigEntry().value).toBeUndefined()
    const indonesian = service.getWarningConfig()
    expect(requested('warningconfig')).toBe(2)
    expect(fake.pending[0]?.request.url).toContain('/id/api/warningconfig')
    await reply('warningconfig', configDocument({ '34': 'Hujan lebat' }))
    const inIndonesian = await indonesian
    expect(inIndonesian.types['34']?.name).toBe('Hujan lebat')
    expect(service.warningConfigEntry().value).toBe(inIndonesian)

    // back in English: the English one, kept, with its own names; nothing asked
    switchLanguage('en')
    // Identity with the first English answer shows that loading the Indonesian one neither
    // replaced nor renamed it.
    expect(await service.getWarningConfig()).toBe(inEnglish)
    expect(inEnglish.types['34']?.name).toBe('Heavy rain')
    expect(requested('warningconfig')).toBe(2)
  })

  it('holds documents and the description per language', async () => {
    const { service, requested, reply, switchLanguage } = setup()
    const english = service.getWarning('501')
    // The national text sits under reports.Today, and the record exposes it as reportsText. That
    // makes it a short way to tell the two languages' documents apart.
    await reply('warning/id/501', { reports: { Today: 'Heavy rain' } })
    expect((await english).reportsText).toBe('Heavy rain')
    switchLanguage('id')
    expect(service.warningDocumentEntry('501').value).toBeUndefined()
    const indonesian = service.getWarning('501')
    expect(requested('warning/id/501')).toBe(2)
    await reply('warning/id/501', { reports: { Today: 'Hujan lebat' } })
    expect((await indonesian).reportsText).toBe('Hujan lebat')
    switchLanguage('en')
    expect((await service.getWarning('501')).reportsText).toBe('Heavy rain')
    // Still two after going back to English: one request per language, and the English document is
    // answered from what is held.
    expect(requested('warning/id/501')).toBe(2)

    const description = service.getWarningDescription()
    await reply('warningdescription', { title: 'About warnings', text: '<p>x</p>' })
    expect((await description).title).toBe('About warnings')
    switchLanguage('id')
    const described = service.getWarningDescription()
    expect(requested('warningdescription')).toBe(2)
    await reply('warningdescription', { title: 'Tentang peringatan', text: '<p>x</p>' })
    expect((await described).title).toBe('Tentang peringatan')
  })

  it('passes a failure on with its kind, caches nothing and asks again next time', async () => {
    const { service, requested, reply } = setup()
    const failed = service.getWarningConfig()
    // Takes up the rejection early. It arrives during the flush inside reply, before the assertion
    // below is attached, and would otherwise be reported as unhandled. The assertion still sees
    // the failure, since catch returns a separate promise.
    failed.catch(() => undefined)
    await reply('warningconfig', { error: 'down' }, 503)
    await expect(failed).rejects.toMatchObject({ kind: 'server-error' })
    const retried = service.getWarningConfig()
    // The count rises to two straight away, so the failure was not remembered as an answer.
    expect(requested('warningconfig')).toBe(2)
    await reply('warningconfig', configDocument())
    expect(await stateOf(retried)).toBe('resolved')
  })

  it('stands in with the configuration of an earlier run after a failure, asking again next time', async () => {
    const earlier = setup()
    const first = earlier.service.getWarningConfig()
    await earlier.reply('warningconfig', configDocument({ '34': 'Hujan lebat' }))
    await first

    const { service, assets, requested, reply } = setup(undefined, earlier.entries)
    const failed = service.getWarningConfig()
    // The new run has nothing in memory, so the copy in the shared store is the only source left.
    // The call then resolves with that copy where the test before this one, with an empty store,
    // expects a rejection.
    await reply('warningconfig', 'Failed to fetch', 0)
    const config = await failed
    expect(config.levels).toEqual(levels)
    expect(config.types['34']?.name).toBe('Hujan lebat')
    expect(assets['34']?.name).toBeUndefined()

    // a fresh answer is still asked for, and then kept
    const again = service.getWarningConfig()
    expect(requested('warningconfig')).toBe(2)
    await reply('warningconfig', configDocument({ '34': 'Heavy rain' }))
    const answered = await again
    expect(answered.levels).toEqual(levels)
    expect(answered.types['34']?.name).toBe('Heavy rain')
    // Now the answer came from the backend and is held, so this third call leaves the count at
    // two.
    await service.getWarningConfig()
    expect(requested('warningconfig')).toBe(2)
  })

  // Each document breaks a different expectation about its shape. The service has to return a
  // usable configuration for them, because bulletins cannot be formatted without one.
  it.each([
    ['params as a list', { levels, params: [] }],
    ['params missing and levels not a record', { levels: 'x' }],
    [
      'unknown type ids and names that are not texts',
      { levels, params: { '99': { name: 'X' }, '1': { name: {} }, '26': null } },
    ],
  ])('reads a document with %s without failing', async (_name, document) => {
    const { service, reply } = setup()
    const pending = service.getWarningConfig()
    await reply('warningconfig', document)
    const config = await pending
    // The set of types comes from the icon table and not from the document: '99' is not added, and
    // '26' stays although its entry is null.
    expect(Object.keys(config.types).sort()).toEqual(['1', '23', '26', '33', '34', '35', '37'])
    expect(config.types['1']?.name).toBeUndefined()
    // Levels that are not a record become an empty record, so the document with levels 'x' gives
    // {}.
    expect(config.levels).toEqual(typeof document.levels === 'object' ? document.levels : {})
  })
})

describe('getWarning', () => {
  const document = {
    '501': { areaid: '501', areaname: 'A', Today: { level: 1, name: 'n', params: [] } },
  }

  // A document is reused for less than 30 minutes, which is 1,800,000 ms. One millisecond below
  // the limit no new request is made, exactly at the limit there is one, and a forced call asks
  // again even at age zero.
  it.each([
    [1_799_999, false, 1],
    [1_800_000, false, 2],
    [0, true, 2],
  ])('a document cached %i ms ago (forced %s) makes %i requests', async (age, force, requests) => {
    const { service, requested, reply } = setup()
    const first = service.getWarning('501')
    await reply('warning/id/501', document)
    const kept = await first
    // Moves the clock without waiting. The age is measured against Date, so this is enough to make
    // the document old.
    vi.setSystemTime(Date.now() + age)
    const again = service.getWarning('501', force)
    expect(requested('warning/id/501')).toBe(requests)
    // Only the cases with a second request have something to answer; reply throws when nothing is
    // pending.
    if (requests === 2) await reply('warning/id/501', document)
    const answer = await again
    if (requests === 1) expect(answer).toBe(kept)
    else expect(answer).not.toBe(kept)
  })

  it('keeps the cached document when a reload fails and tells that caller what failed', async () => {
    const { service, reply } = setup()
    const first = service.getWarning('501')
    await reply('warning/id/501', document)
    const kept = await first
    const forced = service.getWarning('501', true)
    forced.catch(() => undefined)
    await reply('warning/id/501', 'offline', 0)
    await expect(forced).rejects.toMatchObject({ kind: 'no-connection' })
    // The forced reload failed, yet the earlier object is still held. A caller who did not force
    // gets it without noticing the failure.
    expect(await service.getWarning('501')).toBe(kept)
  })

  it('shares the request under way for one id, 501 or "501"; a forced one asks again', async () => {
    const { service, requested, reply } = setup()
    const first = service.getWarning('501')
    // The number and the text lead to the same key, so screens may pass an id in either form
    // without causing a second request.
    const second = service.getWarning(501)
    expect(requested('warning/id/501')).toBe(1)
    await reply('warning/id/501', { reports: { Today: 'shared' } })
    const [firstAnswer, secondAnswer] = await Promise.all([first, second])
    expect(secondAnswer).toBe(firstAnswer)
    expect(service.warningDocumentEntry(501).value).toBe(firstAnswer)
    // Equal to the current time because the faked clock does not advance while the test runs.
    expect(service.fetchedAt('501')).toBe(Date.now())
    void service.getWarning('501', true)
    expect(requested('warning/id/501')).toBe(2)
  })

  it('keeps the newer document when an older request answers last, here and on the phone', async () => {
    const { service, reply, entries, memory } = setup()
    const older = service.getWarning('501')
    // Has to be forced, since a plain second call would join the first request and there would be
    // no two answers to put in the wrong order.
    const newer = service.getWarning('501', true)
    // Answers the second request first. The reply after it then finds the first request, the one
    // left, and delivers the outdated document last.
    await reply('warning/id/501', { reports: { Today: 'newer request' } }, 200, 'latest')
    await reply('warning/id/501', { reports: { Today: 'older request' } })
    expect((await newer).reportsText).toBe('newer request')
    // the late caller is answered with what is held now
    expect((await older).reportsText).toBe('newer request')
    expect((await service.getWarning('501')).reportsText).toBe('newer request')
    // A second reader over the same store sees what was really written. It shows that the late
    // answer did not overwrite the phone copy either.
    const phone = createLastKnownData({ store: entries.store, log: memory.log })
    expect((await phone.warnings.read('501'))?.document).toEqual({
      reports: { Today: 'newer request' },
    })
  })

  it.each(['', 'abc', '-1', '5 01', '501/../0'])(
    'asks nothing for the id "%s" and tells that the place is not known',
    async (id) => {
      const { service, fake } = setup()
      await expect(service.getWarning(id)).rejects.toMatchObject({ kind: 'not-known' })
      await expect(service.getWarningBulletin(id)).rejects.toMatchObject({ kind: 'not-known' })
      // The id becomes part of the request path, so one that is not made of digits has to be
      // turned down before a request is built.
      expect(fake.requests).toEqual([])
    },
  )

  it('tells that an area the backend does not know (404) is not known', async () => {
    const { service, reply } = setup()
    const pending = service.getWarning('999')
    pending.catch(() => undefined)
    await reply('warning/id/999', { error: 'unknown area' }, 404)
    // For a document, 404 means that the area does not exist and gets the same kind as a malformed
    // id. The status is kept, which tells this case from one where nothing was asked.
    await expect(pending).rejects.toMatchObject({ kind: 'not-known', status: 404 })
  })
})

// Areas listed in falling id order: the bulletin walks them in rising order.
const nationalDocument = () => ({
  reports: { Today: 'Heavy rain over the west.' },
  shared: { short: 'national short', long: 'national long', url: 'https://warn.test/0' },
  '503': {
    areaid: '503',
    areaname: 'Gamma',
    Today: {
      level: 3,
      name: 'Gamma warnings',
      params: {
        b: { id: 34, level: 3, levelName: 'Siaga', validityMin: '14', validityMax: '12' },
        a: { id: '34', level: '2', levelName: 'Waspada', validityMin: 6, validityMax: 3 },
      },
    },
  },
  '502': {
    areaid: 502,
    areaname: 'Beta',
    shared: { short: 'beta short', long: 'beta long', url: 'https://warn.test/502' },
    Today: {
      level: '3',
      name: 'Beta warnings',
      params: {
        '1': { id: '34', level: '3', levelName: 'Siaga', validityMin: '14', validityMax: '6' },
        '2': { id: '1', level: 2, levelName: 'Waspada', validityMin: 0, validityMax: 24 },
      },
    },
  },
  '501': {
    areaid: '501',
    areaname: 'Alpha',
    Today: {
      level: 3,
      name: 'Alpha warnings',
      params: {
        x: { id: '34', level: 3, levelName: 'Siaga', validityMin: '14', validityMax: '6' },
      },
    },
  },
  '504': { areaid: '504', areaname: 'Delta', Today: { level: '1', name: 'Delta', params: [] } },
  '505': { areaid: '505', areaname: 'Epsilon', Today: { level: 2, name: 'Epsilon' } },
})

/**
 * Formats a document in a new setup and answers the configuration it needs. The reply comes
 * directly after the call, so formatting has to ask for the configuration before it awaits
 * anything else; otherwise reply finds no request and throws.
 */
async function bulletinOf(
  document: unknown,
  globalScope: boolean,
  names?: Record<string, string>,
  settings?: WarningServiceDeps['getSettings'],
) {
  const context = setup(settings)
  const pending = context.service.formatWarningBulletin(readWarningDocument(document), globalScope)
  await context.reply('warningconfig', configDocument(names))
  return { bulletin: await pending, ...context }
}

/**
 * Allows lookup by "<type>-<level>". The share records live in the same warnings object but are
 * not among the entries, so they do not turn up here.
 */
const entriesOf = (bulletin: WarningBulletin) =>
  Object.fromEntries(warningEntries(bulletin.warnings))

describe('formatWarningBulletin', () => {
  it('groups warnings per type and level in first-occurrence order over rising area ids', async () => {
    const { bulletin } = await bulletinOf(nationalDocument(), true)
    // Alpha (501) opens 34-3. Beta (502) joins it and opens 1-2, and Gamma (503) joins 34-3 and
    // opens 34-2, which gives the order 34-3, 1-2, 34-2.
    expect(warningEntries(bulletin.warnings).map(([key]) => key)).toEqual(['34-3', '1-2', '34-2'])
    const heavyRain = entriesOf(bulletin)['34-3']
    // The documents write ids and levels both as numbers and as texts, and these still fall into
    // one group. The entry keeps the level as its first occurrence wrote it, here Alpha's number
    // 3.
    expect(heavyRain?.level).toEqual({ id: 3, name: 'Siaga' })
    expect(heavyRain?.values.map((value) => [value.location, value.locationId])).toEqual([
      ['Alpha', '501'],
      ['Beta', '502'],
      ['Gamma', '503'],
    ])
  })

  // The type name from the configuration wins. Without one, the entry takes the name of the
  // warnings in the area that opened the group: Alpha for 34-3, Beta for 1-2 and Gamma for 34-2.
  it.each<[string, Record<string, string>, string, string]>([
    ['by its type in the configuration', { '34': 'Heavy rain', '1': 'Wind' }, 'Heavy rain', 'Wind'],
    ["in the configuration's language", { '34': 'Hujan lebat' }, 'Hujan lebat', 'Beta warnings'],
    ["by its first area's warnings without a type name", {}, 'Alpha warnings', 'Beta warnings'],
  ])('names each entry %s', async (_label, names, rainName, windName) => {
    const { bulletin } = await bulletinOf(nationalDocument(), true, names)
    const entries = entriesOf(bulletin)
    expect([entries['34-3']?.name, entries['34-2']?.name, entries['1-2']?.name]).toEqual([
      rainName,
      names['34'] ?? 'Gamma warnings',
      windName,
    ])
  })

  it.each([
    [
      true,
      {
        '34-3': 'ic_white_heavyrain.svg',
        '34-2': 'ic_white_heavyrain.svg',
        '1-2': 'ic_white_wind.svg',
      },
    ],
    [
      false,
      { '34-3': 'HeavyRainOrange.svg', '34-2': 'HeavyRainYellow.svg', '1-2': 'WindYellow.svg' },
    ],
  ])('global scope %s gives the icons %j', async (globalScope, icons) => {
    // The global scope takes one white icon per type, so 34-3 and 34-2 look alike. The local scope
    // picks the icon by level: orange for 3, yellow for 2.
    const { bulletin } = await bulletinOf(nationalDocument(), globalScope)
    const entries = entriesOf(bulletin)
    expect(Object.fromEntries(Object.entries(entries).map(([key, e]) => [key, e.icon]))).toEqual(
      icons,
    )
  })

  it('gives every area its level as text, areas without warnings included', async () => {
    const { bulletin } = await bulletinOf(nationalDocument(), true)
    // The level is the area's own, turned into text whether it was written as 3 or '3'. Delta with
    // an empty list and Epsilon without params have no warnings but still need a colour on the
    // map.
    expect(bulletin.areasMaxLevels).toEqual({
      '501': '3',
      '502': '3',
      '503': '3',
      '504': '1',
      '505': '2',
    })
    expect(bulletin.levels).toEqual(levels)
  })

  it('takes the share records and the national main text', async () => {
    const { bulletin } = await bulletinOf(nationalDocument(), true)
    expect(bulletin.mainText).toEqual({ text: 'Heavy rain over the west.' })
    expect(bulletin.warnings.globalshared?.url).toBe('https://warn.test/0')
    // The local share record comes from an area's own "shared", which Beta alone has here, while
    // the global one is taken from the top of the document.
    expect(bulletin.warnings.localshared?.url).toBe('https://warn.test/502')
  })

  // validityMin is the hour of the day at which the warning starts, validityMax its length in
  // hours: 14 and 12 end at hour 26, which is 2:00 AM tomorrow. Leading digits are enough, as in
  // '14h'. A start of 24 or one without digits leaves both texts empty, and a missing length
  // leaves just the end empty.
  it.each([
    ['14', '6', 'Today at 2:00 PM', 'Today at 8:00 PM'],
    ['14', '12', 'Today at 2:00 PM', 'Tomorrow at 2:00 AM'],
    [6, 3, 'Today at 6:00 AM', 'Today at 9:00 AM'],
    ['0', '24', 'Today at 12:00 AM', 'Tomorrow at 12:00 AM'],
    ['14h', '6 hours', 'Today at 2:00 PM', 'Today at 8:00 PM'],
    ['24', '6', '', ''],
    ['soon', '6', '', ''],
    ['14', undefined, 'Today at 2:00 PM', ''],
  ])('validityMin %j and validityMax %j give %j to %j', async (min, max, start, end) => {
    const document = {
      '501': {
        areaid: '501',
        areaname: 'Alpha',
        Today: {
          level: 3,
          name: 'n',
          params: { a: { id: 34, level: 3, validityMin: min, validityMax: max } },
        },
      },
    }
    const { bulletin } = await bulletinOf(document, false)
    expect(entriesOf(bulletin)['34-3']?.values[0]).toMatchObject({ start, end })
  })

  it.each([
    ['24', 'en', 'Today at 18:00', 'Tomorrow at 06:00'],
    ['12', 'en', 'Today at 6:00 PM', 'Tomorrow at 6:00 AM'],
    ['24', 'id', 'Hari ini pukul 18.00', 'Besok pukul 06.00'],
    ['12', 'id', 'Hari ini pukul 6.00 sore', 'Besok pukul 6.00 pagi'],
  ])(
    'with the hours setting %j (%s) the times read %j to %j',
    async (hours, language, start, end) => {
      // The language of the texts comes from the date locale, the clock from the hours setting.
      // The table crosses the two to show that they work independently, including the Indonesian
      // dot and the words "sore" and "pagi".
      setDateLocale(language)
      const document = {
        '501': {
          areaid: '501',
          areaname: 'Alpha',
          Today: {
            level: 3,
            name: 'n',
            params: { a: { id: 34, level: 3, validityMin: 18, validityMax: 12 } },
          },
        },
      }
      // Settings are handed in as an async function, so formatting has to await them before it
      // writes a time.
      const settings = async () => ({ language, hours })
      const { bulletin } = await bulletinOf(document, false, undefined, settings)
      expect(entriesOf(bulletin)['34-3']?.values[0]).toMatchObject({ start, end })
    },
  )

  // At 10:00: what each warning says of its time, on the clock of the hours setting.
  it.each([
    ['0', '9', '24', 'ended', '00:00', '09:00'],
    ['6', '4', '24', 'ended', '06:00', '10:00'],
    ['10', '1', '24', 'now', '10:00', '11:00'],
    ['9', '24', '24', 'now', '09:00', '09:00'],
    ['9', undefined, '24', 'now', '09:00', ''],
    ['14', '6', '24', 'later', '14:00', '20:00'],
    ['14', '6', '12', 'later', '2:00 PM', '8:00 PM'],
    ['soon', '6', '24', undefined, '', ''],
  ])(
    'validityMin %j and validityMax %j (hours %j) is %s at 10:00, %j to %j',
    async (min, max, hours, phase, startClock, endClock) => {
      const document = {
        '501': {
          areaid: '501',
          areaname: 'Alpha',
          Today: {
            level: 3,
            name: 'n',
            params: { a: { id: 34, level: 3, validityMin: min, validityMax: max } },
          },
        },
      }
      const settings = async () => ({ hours })
      const { bulletin } = await bulletinOf(document, false, undefined, settings)
      const [occurrence] = entriesOf(bulletin)['34-3']?.values ?? []
      // The start counts as in force and the end does not: 10 plus 1 is 'now' at 10:00, while 6
      // plus 4 has ended. Without a length, a warning that has begun stays 'now' with an empty
      // end. The clock texts carry no day, so 9 plus 24 reads 09:00 to 09:00.
      expect(occurrence).toMatchObject({ phase, startClock, endClock })
    },
  )

  it("keeps the language's own clock when the settings cannot be read", async () => {
    const document = {
      '501': {
        areaid: '501',
        areaname: 'Alpha',
        Today: {
          level: 3,
          name: 'n',
          params: { a: { id: 34, level: 3, validityMin: 18, validityMax: 1 } },
        },
      },
    }
    // The rejection must not reach the bulletin. The hours setting only shapes how times are
    // written, so losing it costs the chosen clock and not the warnings.
    const { bulletin } = await bulletinOf(document, false, undefined, () =>
      Promise.reject(new Error('x')),
    )
    expect(entriesOf(bulletin)['34-3']?.values[0]).toMatchObject({ start: 'Today at 6:00 PM' })
  })

  it('uses the area reports in the local scope, and an empty text without any', async () => {
    const withReports = {
      reports: { Today: 'national text, not for one area' },
      '501': {
        areaid: '501',
        areaname: 'A',
        reports: { Today: 'Alpha text' },
        Today: { level: 1, name: 'n', params: [] },
      },
    }
    // The document has a national text as well. In the local scope it is passed over, because it
    // does not describe the one area shown.
    expect((await bulletinOf(withReports, false)).bulletin.mainText.text).toBe('Alpha text')
    const without = {
      '501': { areaid: '501', areaname: 'A', Today: { level: 1, name: 'n', params: [] } },
    }
    const { bulletin } = await bulletinOf(without, false)
    expect(bulletin.mainText.text).toBe('')
    expect(bulletin.warnings).toEqual({})
  })

  it('skips an area whose params is a non-empty list', async () => {
    const document = {
      '501': {
        areaid: '501',
        areaname: 'A',
        Today: { level: 3, name: 'n', params: [{ id: 34, level: 3 }] },
      },
    }
    const { bulletin } = await bulletinOf(document, false)
    // A filled list drops the area altogether, its level 3 included. An empty list is different:
    // it means no warnings, and the area keeps its level.
    expect(bulletin.areasMaxLevels).toEqual({})
    expect(warningEntries(bulletin.warnings)).toEqual([])
  })

  it('degrades on documents that break expectations instead of failing', async () => {
    const document = {
      '501': { areaid: '501', areaname: 'A' },
      '502': { areaid: '502', areaname: 'B', Today: 'none' },
      '503': { areaid: '503', areaname: 'C', Today: { level: 2, name: 'n', params: 'x' } },
      '504': {
        areaid: '504',
        areaname: 'D',
        Today: {
          level: 2,
          name: 'n',
          params: {
            a: null,
            b: { level: 2 },
            c: { id: 99, level: 2, validityMin: 1, validityMax: 1 },
          },
        },
      },
      shared: 'not a record',
    }
    const { bulletin } = await bulletinOf(document, false)
    // 501 and 502 have no readable record for today and so no level. 503 and 504 do have one, and
    // keep level 2 even though some or all of their params cannot be used.
    expect(bulletin.areasMaxLevels).toEqual({ '503': '2', '504': '2' })
    expect(bulletin.warnings.globalshared).toBeUndefined()
    // The null param and the one without an id are left out. Type 99 is not in the icon table but
    // is still a warning, so it gets an entry with an empty icon.
    expect(entriesOf(bulletin)['99-2']).toMatchObject({ icon: '', values: [{ locationId: '504' }] })
    // A document that is not a record at all gives an empty bulletin. The levels are still filled,
    // since they come from the configuration and not from the document.
    for (const odd of [null, [], 'text', 7]) {
      expect((await bulletinOf(odd, true)).bulletin).toEqual({
        mainText: { text: '' },
        warnings: {},
        areasMaxLevels: {},
        levels,
      })
    }
  })

  it('waits for the warning configuration and fails with it', async () => {
    const { service, reply } = setup()
    const pending = service.formatWarningBulletin(readWarningDocument(nationalDocument()), true)
    expect(await stateOf(pending)).toBe('pending')
    // No separate catch is needed here, because stateOf has already attached a rejection handler
    // to the pending bulletin.
    await reply('warningconfig', {}, 500)
    await expect(pending).rejects.toMatchObject({ kind: 'server-error' })
  })
})

describe('getWarningBulletin', () => {
  // These two ids, as number or text, select the global scope. The white icon is the visible sign
  // of it, as the coloured one is of the local scope in the next test.
  it.each([0, '0', 50020, '50020'])('formats %j in the global scope', async (id) => {
    const { service, reply } = setup()
    const pending = service.getWarningBulletin(id)
    await reply(`warning/id/${id}`, nationalDocument())
    // The configuration is asked for only after the document has arrived, so the two replies
    // cannot be swapped: reply would find no pending request.
    await reply('warningconfig', configDocument())
    expect(entriesOf(await pending)['34-3']?.icon).toBe('ic_white_heavyrain.svg')
  })

  it('formats any other id in the local scope', async () => {
    const { service, reply } = setup()
    const pending = service.getWarningBulletin(502)
    await reply('warning/id/502', nationalDocument())
    await reply('warningconfig', configDocument())
    expect(entriesOf(await pending)['34-3']?.icon).toBe('HeavyRainOrange.svg')
  })

  it('formats a cached document anew, in the language of the time of the call', async () => {
    const { service, requested, reply } = setup()
    const first = service.getWarningBulletin('0')
    await reply('warning/id/0', nationalDocument())
    await reply('warningconfig', configDocument())
    expect(entriesOf(await first)['34-3']?.values[0]?.start).toBe('Today at 2:00 PM')
    setDateLocale('id')
    const second = await service.getWarningBulletin('0')
    // The document comes from the cache while its texts do not. Caching the finished bulletin
    // instead would keep "Today at 2:00 PM" after the change of language.
    expect(requested('warning/id/0')).toBe(1)
    expect(entriesOf(second)['34-3']?.values[0]?.start).toBe('Hari ini pukul 14.00')
  })

  it('stands in with the document of an earlier run, its times counted from the day it came', async () => {
    const earlier = setup()
    const first = earlier.service.getWarningBulletin('0')
    await earlier.reply('warning/id/0', nationalDocument())
    await earlier.reply('warningconfig', configDocument())
    await first
    const fetchedAt = Date.now()
    // The next morning, 23 hours later. The warnings of 5 March have to read as yesterday's now,
    // not as today's.
    vi.setSystemTime(new Date(2025, 2, 6, 9, 0))

    const { service, reply } = setup(undefined, earlier.entries)
    const pending = service.getWarningBulletin('0')
    // Attached before the replies so that the rejection is handled in time. It also turns the
    // failure into a plain value that can be examined below.
    const outcome = pending.then(
      () => 'answered',
      (failure: unknown) => failure,
    )
    await reply('warning/id/0', 'Failed to fetch', 0)
    // offline, the configuration comes from the phone too
    await reply('warningconfig', 'Failed to fetch', 0)
    const standIn = await outcome
    // Old data arrives as a rejection and not as an answer, so a caller cannot mistake it for a
    // current bulletin. The object carries the failure, the bulletin and the time it was fetched.
    expect(standIn).toBeInstanceOf(LastKnownStandIn)
    const { failure, document, fetchedAt: at } = standIn as LastKnownStandIn<WarningBulletin>
    expect(failure).toMatchObject({ kind: 'no-connection' })
    expect(at).toBe(fetchedAt)
    // Start hour 14 and length 6 are counted from the day the document came. Counting from the
    // current day would present an expired warning as one for this afternoon.
    expect(entriesOf(document)['34-3']?.values[0]).toMatchObject({
      start: 'Yesterday at 2:00 PM',
      end: 'Yesterday at 8:00 PM',
    })
    expect(document.areasMaxLevels['502']).toBe('3')
  })

  it.each([
    [401, 'credential-refused'],
    [0, 'no-connection'],
  ])('fails with the kind when the document request fails with status %i', async (status, kind) => {
    const { service, reply, requested } = setup()
    const pending = service.getWarningBulletin('501')
    // The rejection settles inside the reply below, before the assertion is attached, so it is
    // taken up here.
    pending.catch(() => undefined)
    await reply('warning/id/501', 'offline', status)
    await expect(pending).rejects.toMatchObject({ kind })
    // With no document and no copy on the phone there is nothing to format, and the configuration
    // is not asked for.
    expect(requested('warningconfig')).toBe(0)
  })
})

describe('lastKnownBulletin', () => {
  /** A run that had the configuration and the national document, and the store that kept them. */
  async function afterARestart() {
    const entries = createMemoryEntryStore()
    const earlier = setup(undefined, entries)
    const config = earlier.service.getWarningConfig()
    await earlier.reply('warningconfig', configDocument())
    await config
    const document = earlier.service.getWarning('0')
    await earlier.reply('warning/id/0', { reports: { Today: 'kept on the phone' } })
    await document
    // A new setup on the same store: the memory is empty, while both documents can still be read
    // from the phone.
    return setup(undefined, entries)
  }

  it('makes the last-known bulletin without a request, while the configuration request hangs', async () => {
    const later = await afterARestart()
    // This request gets no reply in the test. If the last-known bulletin waited for it instead of
    // using the stored configuration, the next line would not finish.
    void later.service.getWarningConfig()
    const known = await later.service.lastKnownBulletin('0')
    expect(known?.bulletin.mainText.text).toBe('kept on the phone')
    // The time is that of the first run. It equals the current time because the clock was not
    // moved in between.
    expect(known?.fetchedAt).toBe(Date.now())
    expect(later.requested('warning/id/0')).toBe(0)
    // never taken as held: the screen's own request goes out
    expect(later.service.warningDocumentEntry('0').value).toBeUndefined()
  })

  it('is nothing for an area the phone never had', async () => {
    const later = await afterARestart()
    // Resolves with undefined instead of rejecting, so a caller can ask for a stored bulletin
    // without handling a failure.
    await expect(later.service.lastKnownBulletin('5001')).resolves.toBeUndefined()
  })
})

describe('getWarningDescription', () => {
  it('keeps a description that arrived', async () => {
    const { service, requested, reply } = setup()
    const first = service.getWarningDescription()
    await reply('warningdescription', { title: 'About warnings', text: '<p>Levels</p>' })
    const description = await first
    expect(description).toMatchObject({ title: 'About warnings', text: '<p>Levels</p>' })
    expect(await service.getWarningDescription()).toBe(description)
    expect(requested('warningdescription')).toBe(1)
  })

  it('shares the request under way; a failure answers every waiting caller and is not kept', async () => {
    const { service, requested, reply } = setup()
    const waiting = [service.getWarningDescription(), service.getWarningDescription()]
    expect(requested('warningdescription')).toBe(1)
    await reply('warningdescription', 'down', 503)
    // Promise.all would reject if one call did. Unlike the configuration, a failed description
    // resolves with a fallback text, so the help screen has something to show.
    const answers = await Promise.all(waiting)
    expect(answers.map((answer) => [answer.title, isFallbackHelp(answer)])).toEqual([
      [CONNECTION_ISSUE_TITLE, true],
      [CONNECTION_ISSUE_TITLE, true],
    ])
    // The callers got a fallback, but the entry stays without a value and records the failure.
    // Keeping the fallback as a value would stop the next call from asking again.
    expect(service.warningDescriptionEntry()).toMatchObject({ value: undefined, loading: false })
    expect(service.warningDescriptionEntry().failure).toMatchObject({ kind: 'server-error' })
    void service.getWarningDescription()
    expect(requested('warningdescription')).toBe(2)
  })

  it('answers a readable fallback on a failure, never the server body, and asks again next time', async () => {
    const { service, requested, reply } = setup()
    const first = service.getWarningDescription()
    await reply('warningdescription', '<b>Bad gateway</b>', 502)
    const fallback = await first
    expect(fallback.title).toBe(CONNECTION_ISSUE_TITLE)
    // The text is made from the kind of failure, here a server error, followed by a hint to retry.
    // The HTML in the 502 reply must not appear in it.
    expect(fallback.text).toBe(
      '<p>The server ran into a problem. The help could not be loaded. Open it again to try once more.</p>',
    )
    expect(isFallbackHelp(fallback)).toBe(true)
    const second = service.getWarningDescription()
    expect(requested('warningdescription')).toBe(2)
    // An empty text is still a real description: the title from the backend is used and no
    // fallback takes its place.
    await reply('warningdescription', { title: 'About warnings', text: '' })
    expect((await second).title).toBe('About warnings')
  })
})
