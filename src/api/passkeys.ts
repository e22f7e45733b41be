/** Where the browser registers passkeys and signs in with them (JSON over HTTP). */
export const passkeyPaths = {
  /** GET lists the passkeys, DELETE `/ID` removes one. Needs a session. */
  list: '/api/passkeys',
  /** POST: options for `navigator.credentials.create`. Needs a session. */
  registerOptions: '/api/passkeys/register-options',
  /** POST `{ name, response }` stores the new passkey (201 with its view). Needs a session. */
  register: '/api/passkeys/register',
  /** POST: options for `navigator.credentials.get`. */
  signInOptions: '/api/passkey-session/options',
  /** POST `{ response }` opens a session as the token does (204, or 401). */
  signIn: '/api/passkey-session',
} as const;

/** A registered passkey as the settings list it. */
export interface PasskeyView {
  readonly id: string;
  readonly name: string;
  /** The host name it signs in on. */
  readonly rpId: string;
  readonly created: number;
}
