/*
 * Compares firstStateOf, which matches paths with its own patterns, against the real router
 * resolving the same paths. No expected names are written out, so a route change that the patterns
 * do not follow fails here.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'

import { firstStateOf } from './firstScreen'
import { buildRoutes } from '../shell/navigationRoutes'

// The router itself, as the app builds its table: the start must decide as it does.
const router = createRouter({
  history: createMemoryHistory(),
  routes: buildRoutes(() => ({ render: () => null })),
})

describe('firstStateOf', () => {
  it.each([
    '/',
    '/app',
    '/app/',
    '/app/home',
    '/APP/Home/',
    '/app/home/extra',
    '/app/forecast',
    '/app/forecast/501195-Jakarta',
    '/app/forecast/501195-Jakarta/',
    '/app/forecast/501195-Jakarta/more',
    '/app/warning/0-Indonesia',
    '/app/warning-local/5012-West%20Java',
    '/app/add-tile',
    '/app/add-tile/types',
    '/app/add-tile/location',
    '/app/add-tile/location/forecast',
    '/app/add-tile/location/forecast/x',
    '/app/settings',
    '/app/Settings',
    '/app/settingsx',
    '/elsewhere',
    '/index.html',
  ])('names the state the router opens for %s', (path) => {
    // Where the router's result has no name, firstStateOf must give undefined as well.
    expect(firstStateOf(path, '/')).toBe(router.resolve(path).name)
  })

  it('reads the address under the base URL, and nothing outside it', () => {
    // The base becomes the prefix '/oru', which is cut off to leave '/app/settings';
    // '/other/app/settings' lacks it and is refused before a pattern is tried.
    expect(firstStateOf('/oru/app/settings', '/oru/')).toBe('app.settings')
    expect(firstStateOf('/oru/app/home', '/oru/')).toBe('app.home')
    expect(firstStateOf('/other/app/settings', '/oru/')).toBeUndefined()
  })
})
