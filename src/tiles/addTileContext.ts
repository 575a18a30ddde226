import { inject, type InjectionKey } from 'vue'

import type { AddTileFlow } from './addTileFlow'

/** The flow of the current entry into the add-tile screen, shared by its two steps. */
export const addTileFlowKey: InjectionKey<AddTileFlow> = Symbol('addTileFlow')

export function useAddTileFlow(): AddTileFlow {
  const flow = inject(addTileFlowKey)
  if (!flow) throw new Error('useAddTileFlow() is only available inside the add-tile screen')
  return flow
}
