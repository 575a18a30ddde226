/*
 * Checks the share service against a fake adapter that records each request and a log kept in
 * memory. A test builds both through `setup`, shares a record under a medium's name, then compares
 * the recorded calls and the log lines. Known media must open one link with encoded texts, and
 * other names go to the general sheet. Off the device nothing is opened, and a failure ends in the
 * log, not at the caller.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryLog } from '../platform/fakes/log'
import { createFakeShare } from '../platform/fakes/share'
import { createShareService } from './share'

/**
 * The texts hold `&`, `%` and `?`, which would break a link's query if they were not encoded.
 */
const record = {
  short: 'Rain & wind: 30% chance',
  long: 'Heavy rain tonight in Jakarta. Stay safe!',
  url: 'https://weather.test/forecast?id=501195',
}

function setup(onDevice = true) {
  const fake = createFakeShare()
  const memory = createMemoryLog()
  const service = createShareService({
    adapter: fake.adapter,
    log: memory.log,
    isOnDevice: () => onDevice,
  })
  return { ...fake, ...memory, service }
}

/** The link the adapter was asked to open, split into its address and its decoded query. */
function openedLink(calls: ReturnType<typeof createFakeShare>['calls']) {
  // The record's address has a `?` of its own. Encoded it is %3F, so the split gives two parts;
  // left raw, the query would be cut there and the comparison would fail.
  const [call] = calls
  if (calls.length !== 1 || call?.kind !== 'link') throw new Error('expected one link')
  const [address = '', query = ''] = call.url.split('?')
  return { address, params: Object.fromEntries(new URLSearchParams(query)) }
}

describe('share', () => {
  it.each([
    [
      'facebook',
      'https://www.facebook.com/sharer/sharer.php',
      { u: record.url, quote: record.long },
    ],
    ['twitter', 'https://twitter.com/intent/tweet', { text: record.short, url: record.url }],
    ['whatsapp', 'https://wa.me/', { text: `${record.long} ${record.url}` }],
    ['email', 'mailto:', { subject: record.short, body: record.long }],
    ['sms', 'sms:', { body: record.short }],
  ])('sends %s through %s with the texts of its row', async (media, address, params) => {
    // The rows differ in what they carry: email and sms leave out the address, and whatsapp joins
    // the long text and the address with a space.
    const { service, calls, infoText } = setup()
    await service.share(media, record)
    expect(openedLink(calls)).toEqual({ address, params })
    expect(infoText()).toEqual(['successfuly shared !'])
  })

  it('encodes the texts so they cannot change the link', async () => {
    const { service, calls } = setup()
    await service.share('sms', { short: '&body=x#y', long: '', url: '' })
    // Compared undecoded: & is %26, = is %3D and # is %23. Left raw, they would start a second
    // `body` and a fragment.
    expect(calls).toEqual([{ kind: 'link', url: 'sms:?body=%26body%3Dx%23y' }])
  })

  it('sends any other medium to the general sheet with the long text and the short subject', async () => {
    const { service, calls } = setup()
    await service.share('instagram', record)
    expect(calls).toEqual([
      { kind: 'sheet', request: { text: record.long, subject: record.short } },
    ])
  })

  it('logs a failure of the share service on the error channel only', async () => {
    const { service, state, infoText, errorText } = setup()
    state.fail = true
    await expect(service.share('twitter', record)).resolves.toBeUndefined()
    await service.share('other', record)
    // One line for the link and one for the sheet; neither call rejects.
    expect(errorText()).toEqual(["couldn't share !", "couldn't share !"])
    expect(infoText()).toEqual([])
  })

  it('off the device writes the share record to the log and opens nothing', async () => {
    const { service, calls, info } = setup(false)
    for (const media of ['facebook', 'twitter', 'whatsapp', 'email', 'sms'])
      await service.share(media, record)
    expect(calls).toEqual([])
    expect(info).toHaveLength(5)
    // Compared by identity, so the log must get the record itself and not a copy or a text made
    // from it.
    expect(info.every(([logged]) => logged === record)).toBe(true)
  })

  it.each([undefined, null, 'text', []])('shares nothing while the record is %j', async (data) => {
    const { service, calls, info } = setup()
    await service.share('facebook', data)
    expect(calls).toEqual([])
    expect(info).toEqual([])
  })

  it('sends empty texts for members the record lacks', async () => {
    const { service, calls } = setup()
    await service.share('whatsapp', { long: 'Only text' })
    // The missing address leaves neither "undefined" nor a trailing space behind.
    expect(openedLink(calls).params).toEqual({ text: 'Only text' })
  })
})
