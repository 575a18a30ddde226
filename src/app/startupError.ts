export interface StartupErrorOptions {
  /** Starts again; the button shows that it is trying meanwhile. */
  retry?: () => void
  /** The settings could not be reached (no answer, the server failing), so trying again may help. */
  unreached?: boolean
}

/**
 * Shows why the app cannot start instead of leaving a blank page, with a Retry. Text only, never
 * markup. Each new failure replaces the screen.
 */
export function renderStartupError(
  root: HTMLElement,
  problem: string,
  options: StartupErrorOptions = {},
): void {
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
  hint.textContent = options.unreached
    ? 'Check the connection, or try again later. The app also tries again by itself.'
    : 'The app is not set up for a weather service backend. Please contact its provider.'
  main.append(title, detail, hint)
  const { retry } = options
  if (retry) {
    const button = doc.createElement('button')
    button.type = 'button'
    button.className = 'startup-retry'
    button.textContent = 'Retry'
    button.style.cssText = 'font: inherit; padding: 0.75rem 1.5rem; min-height: 48px;'
    button.addEventListener('click', () => {
      button.disabled = true
      button.textContent = 'Trying again…'
      retry()
    })
    main.append(button)
  }
  root.replaceChildren(main)
}

/** How long a first start waits for its settings in silence before it says it is still trying. */
export const STARTUP_SLOW_AFTER_MS = 3000

/**
 * Says that the start is waiting on a slow server, in place of a blank page: the settings are
 * still asked, and the app replaces this once they come (or the failure screen once they fail).
 */
export function renderStartupWait(root: HTMLElement): void {
  const doc = root.ownerDocument
  const main = doc.createElement('main')
  main.setAttribute('role', 'status')
  main.className = 'startup-wait'
  main.style.cssText =
    'font-family: sans-serif; padding: 2rem 1.5rem; max-width: 40rem; margin: auto;'
  const title = doc.createElement('h1')
  title.textContent = 'ORU Mobile is starting'
  const detail = doc.createElement('p')
  detail.textContent = 'The server is slow to answer. Still trying…'
  main.append(title, detail)
  root.replaceChildren(main)
}
