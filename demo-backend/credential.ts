import { createHash, randomInt, timingSafeEqual } from 'node:crypto'

const ALPHABET = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * A fresh Basic credential for one run: Base64 of "demo:" and seven random characters, which gives
 * the 16-character form the app's deployments use.
 */
export function generateCredential(): string {
  let password = ''
  for (let i = 0; i < 7; i++) password += ALPHABET[randomInt(ALPHABET.length)]
  return Buffer.from(`demo:${password}`, 'utf8').toString('base64')
}

/** Accepts only Base64 of "user:password"; answers the reason it is refused, or undefined. */
export function credentialProblem(credential: string): string | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(credential) || credential.length % 4 !== 0) {
    return 'the credential must be Base64 text'
  }
  const decoded = Buffer.from(credential, 'base64').toString('utf8')
  if (!decoded.includes(':') || decoded.startsWith(':')) {
    return 'the credential must be the Base64 of "user:password"'
  }
  return undefined
}

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest()

/**
 * Checks an Authorization header against the expected credential in constant time: both sides are
 * hashed first, so neither the length nor the first differing character shows in the timing.
 */
export function createCredentialCheck(credential: string): (authorization: unknown) => boolean {
  const expected = digest(credential)
  return (authorization) => {
    if (typeof authorization !== 'string') return false
    const match = /^basic[ ]+(\S+)\s*$/i.exec(authorization)
    const presented = digest(match?.[1] ?? '')
    return timingSafeEqual(presented, expected) && match !== null
  }
}
