import { apiPaths, tokenQueryParam } from '../../api/index.ts';
import { LiveValue } from './LiveValue.ts';
import { forgetSettings } from './rememberedSettings.ts';

export type SessionState = 'checking' | 'signedIn' | 'signedOut';

/** Whether this browser holds a session cookie the service accepts. */
export const sessionState = new LiveValue<SessionState>('checking');

/** Exchanges the access token for the HttpOnly session cookie; false for a wrong token. */
export async function signIn(token: string): Promise<boolean> {
  const response = await fetch(apiPaths.session, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: token.trim() }),
    credentials: 'same-origin',
  });
  if (response.ok) sessionState.set('signedIn');
  return response.ok;
}

/** Ends this browser's session at the service; false when the service did not answer so. */
export async function signOut(): Promise<boolean> {
  const response = await fetch(apiPaths.session, { method: 'DELETE', credentials: 'same-origin' });
  if (!response.ok) return false;
  forgetSettings();
  // A fresh page drops every store and the socket of the old session, and shows the sign-in page.
  window.location.replace('/');
  return true;
}

/** Asks the service whether the cookie still holds a live session. */
export async function checkSession(): Promise<boolean> {
  const response = await fetch(apiPaths.session, { credentials: 'same-origin' });
  if (!response.ok) forgetSettings();
  sessionState.set(response.ok ? 'signedIn' : 'signedOut');
  return response.ok;
}

/**
 * Start-up: a token in the address (as the service prints it) is exchanged for a session and
 * removed from the address, so it stays out of the history and of shared links.
 */
export async function startSession(): Promise<void> {
  const url = new URL(window.location.href);
  const token = url.searchParams.get(tokenQueryParam);
  if (token !== null) {
    url.searchParams.delete(tokenQueryParam);
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
    if (await signIn(token)) return;
  }
  await checkSession();
}
