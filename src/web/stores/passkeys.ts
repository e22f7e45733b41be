// Passkeys: registered by a signed-in browser, and the sign-in with one (WebAuthn through the
// browser's own authenticators).
import { startAuthentication, startRegistration } from '@simplewebauthn/browser';
import { passkeyPaths, type PasskeyView } from '../../api/passkeys.ts';
import { sessionState } from './session.ts';

/** Whether this browser can use passkeys here: WebAuthn needs a secure page. */
export const passkeysAvailable = (): boolean =>
  window.isSecureContext && typeof window.PublicKeyCredential === 'function';

async function postJson(path: string, body?: unknown): Promise<Response> {
  return fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
    credentials: 'same-origin',
  });
}

/** The service's reason for a refusal, else its status. */
async function refusal(response: Response): Promise<Error> {
  const body = (await response.json().catch(() => ({}))) as { message?: unknown };
  return new Error(typeof body.message === 'string' ? body.message : `HTTP ${response.status}`);
}

export async function listPasskeys(): Promise<PasskeyView[]> {
  const response = await fetch(passkeyPaths.list, { credentials: 'same-origin' });
  if (!response.ok) throw await refusal(response);
  return (await response.json()) as PasskeyView[];
}

/** Creates a passkey on this device's authenticator and stores it under `name`. */
export async function registerPasskey(name: string): Promise<PasskeyView> {
  const options = await postJson(passkeyPaths.registerOptions);
  if (!options.ok) throw await refusal(options);
  const response = await startRegistration({ optionsJSON: await options.json() });
  const stored = await postJson(passkeyPaths.register, { name, response });
  if (!stored.ok) throw await refusal(stored);
  return (await stored.json()) as PasskeyView;
}

export async function removePasskey(id: string): Promise<void> {
  const response = await fetch(`${passkeyPaths.list}/${encodeURIComponent(id)}`, {
    method: 'DELETE',
    credentials: 'same-origin',
  });
  if (!response.ok) throw await refusal(response);
}

/** Signs in with a passkey of this host name; false when none was given or accepted. */
export async function signInWithPasskey(): Promise<boolean> {
  const options = await postJson(passkeyPaths.signInOptions);
  if (!options.ok) return false;
  const response = await startAuthentication({ optionsJSON: await options.json() }).catch(
    () => undefined,
  );
  if (response === undefined) return false;
  const answer = await postJson(passkeyPaths.signIn, { response });
  if (answer.ok) sessionState.set('signedIn');
  return answer.ok;
}
