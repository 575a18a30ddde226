/** The builds the journeys serve, made once per run; their folders reach the workers by name. */
export type BuildName = 'production' | 'e2e'

export const BUILD_DIR_VARIABLES: Record<BuildName, string> = {
  production: 'E2E_PRODUCTION_BUILD',
  e2e: 'E2E_TEST_BUILD',
}
