/*
 * Faults a journey puts between the app and its backend beside the demo backend's own switches:
 * a shorter request time limit (so a request that is never answered fails within the journey),
 * and a credential the backend refuses, as after a restart with a new one while the tab stayed open.
 */
import type { Page } from '@playwright/test'

/** The time limit journeys give the app, in ms. */
export const SHORT_TIME_LIMIT_MS = 1500

/** Hands the app a deployment whose requests give up after `ms`. */
export async function shortenRequestTimeLimit(page: Page, ms = SHORT_TIME_LIMIT_MS) {
  await page.route('**/deployment.json', async (route) => {
    const response = await route.fetch()
    const deployment = (await response.json()) as Record<string, unknown>
    await route.fulfill({ response, json: { ...deployment, request_time_limit_ms: ms } })
  })
}

/** While `refused()` holds, every API request carries a credential the backend does not know. */
export async function refuseCredentialWhile(page: Page, refused: () => boolean) {
  await page.route(/\/(en|id)\/api\//, async (route) => {
    if (!refused() || route.request().method() === 'OPTIONS') return route.continue()
    const headers = {
      ...route.request().headers(),
      authorization: 'Basic d3Jvbmc6Y3JlZGVudGlhbA==',
    }
    return route.continue({ headers })
  })
}

/** What the app says for each fault, in English. */
export const FAULT_MESSAGES = {
  '500': 'The server ran into a problem.',
  list: "The server's answer could not be read.",
  text: "The server's answer could not be read.",
  never: 'The server took too long to answer.',
  credential: "The server refused the app's access.",
} as const
export type JourneyFault = keyof typeof FAULT_MESSAGES
export const JOURNEY_FAULTS = Object.keys(FAULT_MESSAGES) as JourneyFault[]
