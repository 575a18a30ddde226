/*
 * The frame in index.html (the first screen's bar, page and logo) paints from the page alone, in
 * the page's first frame, while the app's code and styles are still on their way:
 * - the frame's pictures are written into the page, so no request holds its paint up;
 * - the style sheets follow the frame instead of heading the page: the browser paints what comes
 *   before a style sheet while it loads, and runs no script before it has come;
 * - the scripts and the chunks fetched beside them are marked as not needed for that paint.
 */
import { readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import type { Plugin } from 'vite'

const PICTURE_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
}

/** A file of the public folder as a data URL; undefined for any other kind of file. */
export function dataUrlOf(path: string, content: Buffer): string | undefined {
  const type = PICTURE_TYPES[extname(path).toLowerCase()]
  if (type === undefined) return undefined
  return type === 'image/svg+xml'
    ? `data:${type},${encodeURIComponent(content.toString('utf8'))}`
    : `data:${type};base64,${content.toString('base64')}`
}

const STYLE_SHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g

/**
 * The built page with its frame painted first. `publicFile` reads a file the page names from the
 * public folder (undefined when there is none).
 */
export function paintFrameFirst(
  html: string,
  publicFile: (path: string) => Buffer | undefined,
): string {
  const sheets = html.match(STYLE_SHEET) ?? []
  return html
    .replace(/(<img\b[^>]*\bsrc=")(\/[^"]+)"/g, (_img, start: string, path: string) => {
      const content = publicFile(path)
      const url = content && dataUrlOf(path, content)
      if (url === undefined) throw new Error(`the start frame's picture ${path} is not in public/`)
      return `${start}${url}"`
    })
    .replace(STYLE_SHEET, '')
    .replace(/(\n?)([ \t]*)<\/body>/, (end, newline: string, indent: string) => {
      const moved = sheets.map((sheet) => `${indent}  ${sheet.trim()}\n`).join('')
      return `${newline}${moved}${indent}</body>`
    })
    .replace(
      /<script type="module"(?![^>]*fetchpriority)/g,
      '<script type="module" fetchpriority="low"',
    )
    .replace(
      /<link rel="modulepreload"(?![^>]*fetchpriority)/g,
      '<link rel="modulepreload" fetchpriority="low"',
    )
}

export function startFrameFirst(): Plugin {
  let publicDir = ''
  const publicFile = (path: string) => {
    try {
      return readFileSync(join(publicDir, path))
    } catch {
      return undefined
    }
  }
  return {
    name: 'start-frame-first',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    // after every other change to the page, the tags Vite and the other plugins add included
    transformIndexHtml: { order: 'post', handler: (html) => paintFrameFirst(html, publicFile) },
  }
}
