/*
 * Imported at the top of @ionic/vue by tools/ionicComponents.ts, in the browser. While the chunk
 * that holds @ionic/vue is evaluated, @ionic/vue asks for every component it keeps; those are only
 * noted, and fetched if such an element ever appears in the page undefined. Later requests (an
 * overlay controller's, a component's setup) are fetched at once.
 */

/** What `@ionic/core/components/<tag>.js` exports for defining its element. */
export interface ComponentDefinition {
  defineCustomElement(): void
}

export type DefinitionLoader = () => Promise<ComponentDefinition>

const waiting = new Map<string, DefinitionLoader>()
let evaluating = true
// Queued while the chunk that holds @ionic/vue is evaluated, so run once that evaluation is over,
// before any code that awaited the chunk: the app's mount already counts as later.
queueMicrotask(() => {
  evaluating = false
})
let watch: MutationObserver | undefined

function load(tag: string): void {
  const loader = waiting.get(tag)
  waiting.delete(tag)
  if (loader && !customElements.get(tag)) void loader().then((found) => found.defineCustomElement())
}

function loadWhatAppeared(records: MutationRecord[]): void {
  for (const record of records)
    for (const node of record.addedNodes) {
      if (node.nodeType !== Node.ELEMENT_NODE) continue
      const element = node as Element
      // one element can hold several waiting components
      for (let found: Element | null = element; found && waiting.size > 0;) {
        const selector = [...waiting.keys()].join(',')
        found = element.matches(selector) ? element : element.querySelector(selector)
        if (found) load(found.localName)
      }
    }
  if (waiting.size === 0) watch?.disconnect()
}

/** Defines `tag` from `loader` once the page needs it: at once, or during evaluation on sight. */
export function defineLater(tag: string, loader: DefinitionLoader): void {
  if (typeof customElements === 'undefined' || customElements.get(tag)) return
  waiting.set(tag, loader)
  if (!evaluating || typeof MutationObserver === 'undefined') return load(tag)
  watch ??= new MutationObserver(loadWhatAppeared)
  watch.observe(document.documentElement, { childList: true, subtree: true })
}
