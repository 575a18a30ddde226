import { afterEach, expect } from 'vitest'

// A Vue warning in a test is a fault in the code or the test, not noise to scroll past. (A plain
// wrapper, not a spy: the config restores spies before every test.)
const vueWarnings: string[] = []
const warn = console.warn.bind(console)
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[Vue warn]')) vueWarnings.push(args[0])
  warn(...args)
}

afterEach(() => {
  const seen = vueWarnings.splice(0)
  expect(seen, 'Vue warned during this test').toEqual([])
})
