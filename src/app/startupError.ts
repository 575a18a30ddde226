export interface StartupErrorOptions {
  /** Starts again; the button shows that it is trying meanwhile. */
  retry?: () => void
  /** The settings could not be reached (no answer, the server failing), so trying again may help. */
  unreached?: boolean
}

/** A start screen in place of the app: a title and lines of text, never markup. */
function startScreen(
  doc: Document,
  role: 'alert' | 'status',
  className: string,
  heading: string,
  lines: readonly string[],
): HTMLElement {
  const main = doc.createElement('main')
  main.setAttribute('role', role)
  main.className = className
  main.style.cssText =
    'font-family: sans-serif; padding: 2rem 1.5rem; max-width: 40rem; margin: auto;'
  const title = doc.createElement('h1')
  title.textContent = heading
  main.append(
    title,
    ...lines.map((line) => {
      const text = doc.createElement('p')
      text.textContent = line
      return text
    }),
  )
  return main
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
  const main = startScreen(doc, 'alert', 'startup-error', 'ORU Mobile cannot start', [
    problem,
    options.unreached
      ? 'Check the connection, or try again later. The app also tries again by itself.'
      : 'The app is not set up for a weather service backend. Please contact its provider.',
  ])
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
  const main = startScreen(root.ownerDocument, 'status', 'startup-wait', 'ORU Mobile is starting', [
    'The server is slow to answer. Still trying…',
  ])
  root.replaceChildren(main)
}
