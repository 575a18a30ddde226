/*
 * Test kit of the warning screens' models: a warning service whose answers the test hands out
 * in any order, the real tiles store over memory storage, a hardware back button that runs the
 * highest action registered as Ionic does, and small bulletins.
 */
import { vi } from 'vitest'

import { createMemoryLog } from '../platform/fakes/log'
import { createMemoryStore } from '../platform/fakes/storage'
import { createTilesService, storageName, type TileRecord } from '../tiles/tilesService'
import type { ShareRecord } from '../api/documents'
import type { WarningLevels } from '../api/warningConfigRecord'
import { zoomToElement } from './mapOperations'
import type { WarningScreenDeps } from './warningScreenCommons'
import type {
  OccurrencePhase,
  WarningBulletin,
  WarningEntries,
  WarningEntry,
} from './warningBulletin'
import type { WarningDescription } from './warningService'
import { ORUWarningAssets } from '../commons/warningAssets'

export const testLevels: WarningLevels = {
  '1': { color: '8fc97a', name: 'Minor' },
  '2': { color: 'fecb18', name: 'Be aware' },
  '3': { color: 'f5881f', name: 'Be prepared' },
  '4': { color: 'e43622', name: 'Take action' },
}

/** An entry of areas given as [id, name] pairs, each in force unless its phase is given. */
export function entry(
  name: string,
  level: number,
  areas: [string, string, OccurrencePhase?][],
  icon = '',
): WarningEntry {
  return {
    name,
    icon,
    level: { id: level, name: testLevels[String(level)]?.name },
    values: areas.map(([locationId, location, phase = 'now'], index) => ({
      location,
      locationId,
      start: `start ${index + 1}`,
      end: `end ${index + 1}`,
      phase,
      startClock: `${10 + index}:00`,
      endClock: `${12 + index}:00`,
    })),
  }
}

/**
 * A bulletin whose share records sit among the warnings, beside the entries; on an equal key the
 * entry wins, being spread last. `areasMaxLevels` is taken as given and not worked out from the
 * entries, so a test must keep the two in step itself.
 */
export function bulletin(
  entries: Record<string, WarningEntry>,
  areasMaxLevels: Record<string, string>,
  extra: { globalshared?: ShareRecord; localshared?: ShareRecord; text?: string } = {},
): WarningBulletin {
  const { text = 'Main text', ...shares } = extra
  const warnings: WarningEntries = { ...shares, ...entries }
  return {
    mainText: { text },
    warnings,
    areasMaxLevels,
    levels: testLevels,
  }
}

/**
 * A request held open until the test settles it, together with the arguments it was made with.
 */
interface Pending<T> {
  id: unknown
  force: boolean | undefined
  resolve(value: T): void
  reject(reason: unknown): void
}

/** A hardware back button that asks every listener and runs the highest registered action. */
export function createBackButton() {
  const listeners = new Set<{ priority: number; action: () => void; when: () => boolean }>()
  return {
    register(priority: number, action: () => void, when: () => boolean = () => true) {
      const listener = { priority, action, when }
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    /** Runs the winning action; answers its priority, or undefined when none is in force. */
    press(): number | undefined {
      let best: { priority: number; action: () => void } | undefined
      for (const listener of listeners) {
        // `when` is asked at the press, not at registration. With `>=` the later of two listeners
        // of equal priority wins, since a Set is walked in insertion order.
        if (listener.when() && (!best || listener.priority >= best.priority)) best = listener
      }
      // Runs after the loop, so an action that adds or removes listeners cannot change which one
      // wins.
      best?.action()
      return best?.priority
    },
    get size() {
      return listeners.size
    },
  }
}

export async function createScreenDeps(
  options: {
    locationId?: string
    locationName?: string
    favorites?: TileRecord[]
  } = {},
) {
  const memory = createMemoryLog()
  const stored = createMemoryStore({
    [storageName]: JSON.stringify({ forecast: [], warning: options.favorites ?? [] }),
  })
  const tiles = createTilesService({
    store: stored.store,
    log: memory.log,
    getUserClosestCity: async () => ({ id: '501195', name: 'Jakarta' }),
    registerPushPreferences: () => undefined,
  })
  const bulletins: Pending<WarningBulletin>[] = []
  const descriptions: Pending<WarningDescription>[] = []
  const warning: WarningScreenDeps['warning'] = {
    getWarningBulletin: vi.fn(
      (id: unknown, force?: boolean) =>
        new Promise<WarningBulletin>((resolve, reject) =>
          bulletins.push({ id, force, resolve, reject }),
        ),
    ),
    getWarningDescription: vi.fn(
      () =>
        new Promise<WarningDescription>((resolve, reject) =>
          descriptions.push({ id: undefined, force: undefined, resolve, reject }),
        ),
    ),
    getWarningConfig: vi.fn(async () => ({ types: ORUWarningAssets, levels: testLevels })),
    zoomToElement,
  }
  const home = { cleanCache: vi.fn() }
  const sharing = { share: vi.fn(async () => undefined) }
  const tellNotStored = vi.fn()
  const goBack = vi.fn()
  const deps: WarningScreenDeps = {
    locationId: options.locationId ?? '0',
    locationName: options.locationName ?? 'Indonesia',
    warning,
    tiles,
    home,
    sharing,
    log: memory.log,
    tellNotStored,
    goBack,
  }
  return {
    deps,
    memory,
    tiles,
    bulletins,
    descriptions,
    home,
    sharing,
    tellNotStored,
    goBack,
    stored,
  }
}

/** Lets pending promise callbacks run (fake timers do not advance them). */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await Promise.resolve()
}
