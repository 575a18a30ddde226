/** Vue's `reactive`, typed as the plain `makeReactive` dep that the logic takes. */
import { reactive } from '@vue/reactivity'

export const makeReactive = reactive as <T extends object>(value: T) => T
