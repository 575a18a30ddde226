// @vitest-environment jsdom
import { expect, it } from 'vitest'

import { renderStartupError } from './startupError'

it('shows the problem as text in place of the app', () => {
  const root = document.createElement('div')
  root.innerHTML = '<p>loading</p>'
  renderStartupError(
    root,
    'The backend address ("backend_url") is not set: <img src=x onerror=alert(1)>',
  )
  expect(root.querySelector('[role="alert"] h1')?.textContent).toBe('ORU Mobile cannot start')
  expect(root.textContent).toContain('("backend_url") is not set')
  // The problem text contains an image tag. It is written through `textContent`, so it stays plain
  // characters and no element is created.
  expect(root.querySelector('img')).toBeNull()
  // The message replaces the root's earlier children instead of joining them.
  expect(root.textContent).not.toContain('loading')
})
