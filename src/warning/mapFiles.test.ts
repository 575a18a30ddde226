// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'

import { createMemoryLog } from '../platform/fakes/log'
import { createMapFiles, mapFileOf } from './mapFiles'

/**
 * The root is an svg element in the SVG namespace with no parse error, which is what `readDrawing`
 * accepts. Its viewBox of 0 0 10 6 is the value by which the tests recognise a copy of it.
 */
const drawing = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 6">
  <g id="layer1"/><g id="layer2"><g id="KELPO_1"><path d="M0 0h1v1z"/></g></g></svg>`

/**
 * `answers` is used up from the front, one per request, and an empty queue answers with the good
 * drawing. So `setUp([])` succeeds throughout, while `setUp([failing])` fails only the first
 * request.
 */
function setUp(answers: (() => Promise<string>)[]) {
  const memory = createMemoryLog()
  const requested: string[] = []
  const files = createMapFiles({
    folderUrl: '/img/',
    log: memory.log,
    fetchText: (url) => {
      requested.push(url)
      const next = answers.shift()
      return next ? next() : Promise.resolve(drawing)
    },
  })
  return { files, requested, memory }
}

describe('map files', () => {
  it('fetches and parses each file once, handing every frame its own copy', async () => {
    const { files, requested } = setUp([])
    // Both copies are asked for before the first request has settled, so the second must join the
    // pending promise. Remembering only the parsed result would send two requests here.
    const [first, second] = await Promise.all([
      files.copy('indonesia_map.svg'),
      files.copy('indonesia_map.svg'),
    ])
    const third = await files.copy('indonesia_map.svg')
    expect(requested).toEqual(['/img/indonesia_map.svg'])
    expect(files.fetches('indonesia_map.svg')).toBe(1)
    expect(first).not.toBe(second)
    expect(third).not.toBe(first)
    // A mark on one copy stays on that copy.
    first.classList.add('highlight-an-element')
    expect(second.classList.contains('highlight-an-element')).toBe(false)
    expect(third.getAttribute('viewBox')).toBe('0 0 10 6')
    // The template belongs to the document the parser made; `importNode` is what moves the copy
    // into the page's own document.
    expect(third.ownerDocument).toBe(document)
  })

  it('a preload fetches the file for the frames to come, and a failed one is asked again', async () => {
    const { files, requested } = setUp([() => Promise.reject(new Error('offline'))])
    files.preload('jabodetabek_map.svg')
    // This copy joins the request the preload began, so both share the single queued failure. The
    // entry is dropped before the rejection arrives here, which lets the next preload send the
    // second request.
    await expect(files.copy('jabodetabek_map.svg')).rejects.toThrow()
    files.preload('jabodetabek_map.svg')
    const copy = await files.copy('jabodetabek_map.svg')
    expect(copy.getAttribute('viewBox')).toBe('0 0 10 6')
    expect(requested).toEqual(['/img/jabodetabek_map.svg', '/img/jabodetabek_map.svg'])
  })

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an answer that is no drawing', () => Promise.resolve('<html><body>Not found</body></html>')],
    ['text that does not parse', () => Promise.resolve('<svg><g></svg')],
  ])('rejects on %s, logs it, and asks again for the next frame', async (_case, failing) => {
    // The HTML answer parses but its root is not svg, and the cut-off text yields a parsererror
    // element; both count as failures just like a refused request.
    const { files, requested, memory } = setUp([failing])
    await expect(files.copy('jabodetabek_map.svg')).rejects.toThrow()
    expect(memory.errorText()[0]).toContain('jabodetabek_map.svg')
    const copy = await files.copy('jabodetabek_map.svg')
    expect(copy.localName).toBe('svg')
    expect(requested).toHaveLength(2)
  })

  // 50021 and 5002 guard against matching by range or by prefix, and the bare number 50020 must be
  // read like its text.
  it.each([
    ['50020', 'jabodetabek_map.svg'],
    [50020, 'jabodetabek_map.svg'],
    ['0', 'indonesia_map.svg'],
    ['50021', 'indonesia_map.svg'],
    ['5002', 'indonesia_map.svg'],
  ])('the map of %j is %s', (id, file) => {
    expect(mapFileOf(id)).toBe(file)
  })
})
