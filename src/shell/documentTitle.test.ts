/*
 * Runs both functions over tables of inputs: blank or non-string titles leave the app's name
 * alone, and page languages other than "id" become "en".
 */
import { describe, expect, it } from 'vitest'

import { applyDocumentLanguage, documentTitle } from './documentTitle'

describe('documentTitle', () => {
  it.each([
    ['Jakarta', 'Jakarta · ORU Mobile'],
    ['  East Java ', 'East Java · ORU Mobile'],
    ['', 'ORU Mobile'],
    ['   ', 'ORU Mobile'],
    [undefined, 'ORU Mobile'],
    [501195, 'ORU Mobile'],
  ])('names the screen %j as %j', (title, expected) => {
    expect(documentTitle(title)).toBe(expected)
  })
})

describe('applyDocumentLanguage', () => {
  it.each([
    ['id', 'id'],
    ['en', 'en'],
    ['fr', 'en'],
    [undefined, 'en'],
  ])('gives the page the language of %j: %j', (language, expected) => {
    // Starts from a value neither branch yields, so a missing assignment fails.
    const root = { lang: 'xx' }
    applyDocumentLanguage(root, language)
    expect(root.lang).toBe(expected)
  })
})
