import { appStates } from '../shell/navigationStates'

// Each state's path as the router matches it: any case, one segment per parameter (an optional
// one with its slash), a trailing slash allowed.
const statePatterns = appStates.map((definition) => ({
  name: definition.name,
  pattern: new RegExp(
    '^' +
      definition.path
        .replace(/\/:\w+\?/g, '(?:/[^/]+)?')
        .replace(/:\w+/g, '[^/]+')
        .replace(/\/(?=\/|$)/g, '') +
      '/?$',
    'i',
  ),
}))

/**
 * The state a page address opens, read before the router is loaded; nothing for an address that
 * names no state (the router leads every such address home). `base` is the app's base URL.
 */
export function firstStateOf(pathname: string, base: string): string | undefined {
  const prefix = base.replace(/\/$/, '')
  if (prefix && !pathname.toLowerCase().startsWith(prefix.toLowerCase())) return undefined
  const path = pathname.slice(prefix.length) || '/'
  return statePatterns.find(({ pattern }) => pattern.test(path))?.name
}
