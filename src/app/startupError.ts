/** Shows why the app cannot start instead of leaving a blank page. Text only, never markup. */
export function renderStartupError(root: HTMLElement, problem: string): void {
  const doc = root.ownerDocument
  const main = doc.createElement('main')
  main.setAttribute('role', 'alert')
  main.className = 'startup-error'
  main.style.cssText =
    'font-family: sans-serif; padding: 2rem 1.5rem; max-width: 40rem; margin: auto;'
  const title = doc.createElement('h1')
  title.textContent = 'ORU Mobile cannot start'
  const detail = doc.createElement('p')
  detail.textContent = problem
  const hint = doc.createElement('p')
  hint.textContent =
    'The app is not set up for a weather service backend. Please contact its provider.'
  main.append(title, detail, hint)
  root.replaceChildren(main)
}
