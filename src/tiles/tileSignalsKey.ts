import type { InjectionKey } from 'vue'

import type { TileSignals } from './tileSignals'

/** How the home screen hands its signals to the tiles it holds. */
export const tileSignalsKey: InjectionKey<TileSignals> = Symbol('tile signals')
