// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'

import { createSanitizer } from './sanitizeHtml'

/**
 * Shared by all tests below. The purifier inside is built at the first non-empty string and then
 * reused, so its hooks are added once.
 */
const sanitize = createSanitizer()

/**
 * Parses the sanitised text again, as a page would, so that the tests can look at elements and
 * attributes and not only at the string.
 */
function rendered(markup: string) {
  const host = document.createElement('div')
  host.innerHTML = sanitize(markup)
  return host
}

describe('sanitizeHtml', () => {
  it.each([
    ['<p>Hi<script>window.ran = 1</script></p>', 'script'],
    ['<img src="x.png" onerror="window.ran = 1">', 'onerror'],
    ['<a href="javascript:window.ran = 1">go</a>', 'javascript:'],
    ['<svg><a xlink:href="javascript:alert(1)">x</a></svg>', 'javascript:'],
    ['<div onclick="alert(1)" onmouseover="alert(2)">x</div>', 'onclick'],
    ['<iframe src="https://example.org"></iframe>', 'iframe'],
    ['<base href="https://evil.example/">', 'base'],
  ])('removes what could run from %s', (markup, trace) => {
    const clean = sanitize(markup)
    // The trace is looked for in the lower-cased text. A row names one trace only, so the loop
    // below also catches a handler the row does not name, such as `onmouseover` beside `onclick`.
    expect(clean.toLowerCase()).not.toContain(trace)
    for (const element of rendered(markup).querySelectorAll('*')) {
      for (const attribute of element.getAttributeNames()) expect(attribute).not.toMatch(/^on/)
    }
  })

  it.each([
    [
      'a form and its button',
      '<form action="http://127.0.0.1:9/evil"><button>Win</button><input name="q"></form>',
    ],
    [
      'an image map',
      '<img src="/ad.png" usemap="#m"><map name="m"><area href="http://127.0.0.1:9/evil" coords="0,0,9,9"></map>',
    ],
    ['a style sheet', '<p>Sale!</p><style>ion-header{display:none!important}</style>'],
    [
      'a linked style sheet',
      '<link rel="stylesheet" href="http://127.0.0.1:9/evil.css"><p>Win</p>',
    ],
    ['a base address', '<base href="http://127.0.0.1:9/"><p>Win</p>'],
    [
      'a meta refresh',
      '<meta http-equiv="refresh" content="0;url=http://127.0.0.1:9/evil"><p>Win</p>',
    ],
    ['a frame', '<iframe src="http://127.0.0.1:9/evil"></iframe><p>Win</p>'],
    [
      'an object and an embed',
      '<object data="http://127.0.0.1:9/x"><embed src="http://127.0.0.1:9/y"></object>',
    ],
    [
      'a picture and a video',
      '<picture><source srcset="http://127.0.0.1:9/a.png"></picture><video src="http://127.0.0.1:9/v"></video>',
    ],
    [
      'an svg drawing',
      '<svg><a href="http://127.0.0.1:9/evil"><rect width="9" height="9"/></a></svg>',
    ],
  ])('drops %s, keeping only its text', (_name, markup) => {
    const host = rendered(markup)
    const tags = [...host.querySelectorAll('*')].map((element) => element.tagName.toLowerCase())
    // Only `p` and `img` may be left of these rows. The image map row, for instance, keeps its
    // picture but loses `map`, `area` and the `usemap` that pointed to them.
    expect(tags.filter((tag) => !['p', 'img'].includes(tag))).toEqual([])
    expect(host.innerHTML).not.toContain('127.0.0.1:9')
    // Rows without a picture give undefined here, which counts as false.
    expect(host.querySelector('img')?.hasAttribute('usemap') ?? false).toBe(false)
  })

  it('keeps the text of a dropped button, and no style sheet text at all', () => {
    // DOMPurify keeps the text inside most elements it drops, but takes a style sheet's content
    // away with its element; otherwise this would read "Winp{}".
    expect(rendered('<form><button>Win</button></form><style>p{}</style>').textContent).toBe('Win')
  })

  it.each([
    ['_top', '<a href="https://shop.example/x" target="_top">x</a>'],
    ['_parent', '<a href="https://shop.example/x" target="_parent">x</a>'],
    ['no target', '<a href="https://shop.example/x">x</a>'],
  ])('gives a link with %s a new window, never the app', (_name, markup) => {
    const link = rendered(markup).querySelector('a')!
    // `target` and `rel` are not among the allowed attributes, so what the markup asked for is
    // lost, and the hook that runs after the attributes sets both itself. That is why all rows end
    // alike, including the one with no target.
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
    expect(link.getAttribute('href')).toBe('https://shop.example/x')
  })

  it.each([
    ['color: #fecb18', 'color: rgb(254, 203, 24)'],
    ['font-weight: bold; text-align: center', 'font-weight: bold; text-align: center'],
    ['position: fixed; inset: 0; z-index: 99999; width: 100vw; color: red', 'color: red'],
    ['background-image: url(http://127.0.0.1:9/x.png); display: none', null],
    ['transform: scale(40); margin-top: -900px', null],
  ])('keeps of the style "%s" only what colours or weighs text', (style, kept) => {
    const element = rendered(`<strong style="${style}">Be aware</strong>`).querySelector('strong')!
    // The browser's parser writes the values back, so #fecb18 comes out as rgb(254, 203, 24). When
    // no declaration is kept, the whole attribute goes and this reads null, not an empty string.
    expect(element.getAttribute('style')).toBe(kept)
  })

  it.each([
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    ['https://cdn.example/ad.png', true],
    ['img/ad.png', true],
  ])('shows a picture from %s: %s', (src, shown) => {
    // DOMPurify by itself lets `data:` addresses through on pictures, whatever the address pattern
    // says, so the first row rests on the hook that removes the picture. In the second row the
    // address is stripped first, and a picture left without one is removed too.
    expect(rendered(`<p><img src="${src}" alt="ad"></p>`).querySelector('img') !== null).toBe(shown)
  })

  it('keeps headings, paragraphs, emphasis, lists, tables, links and pictures', () => {
    const host = rendered(
      '<h3 class="t">Levels</h3><p><b>Sale</b> <em>now</em> <a href="https://shop.example/x">buy</a>' +
        '<img src="img/ad.png" alt="ad"></p><ul><li>one</li></ul><table><tr><td>1</td></tr></table>',
    )
    expect(host.querySelector('h3.t')?.textContent).toBe('Levels')
    expect(host.querySelector('b')?.textContent).toBe('Sale')
    expect(host.querySelector('em')?.textContent).toBe('now')
    // Addresses stay as written: the relative picture address below is checked against the page's
    // base but is not replaced by its absolute form.
    expect(host.querySelector('a')?.getAttribute('href')).toBe('https://shop.example/x')
    expect(host.querySelector('img')?.getAttribute('src')).toBe('img/ad.png')
    expect(host.querySelector('ul li')?.textContent).toBe('one')
    expect(host.querySelector('td')?.textContent).toBe('1')
  })

  // Anything but a non-empty string answers before the purifier is built. The object shows that a
  // value is not turned into text first.
  it.each([undefined, null, false, 0, '', { html: '<b>' }])('gives no markup for %o', (value) => {
    expect(sanitize(value)).toBe('')
  })
})
