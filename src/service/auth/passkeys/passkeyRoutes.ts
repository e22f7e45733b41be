/*
 * Adds the passkey routes to a Fastify app. Registration and sign-in each take two requests: the
 * first creates a challenge and remembers it in memory, the second takes it out and has the
 * WebAuthn library check the browser's response against it. Registration needs a live session and
 * ends with a passkey in the store; sign-in needs none and ends with a session cookie. Open
 * challenges are lost on a restart, so a browser caught in between has to start again.
 */
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { passkeyPaths, type PasskeyView } from '../../../api/passkeys.ts';
import { Loggers } from '../../../shared/log/Loggers.ts';
import { isSameOrigin, type BrowserAccess } from '../browserAccess.ts';
import { Challenges } from './Challenges.ts';
import type { PasskeyStore, PasskeyTransport } from './PasskeyStore.ts';

/**
 * Checks closely only what the routes read themselves. The passthrough calls matter: zod would
 * otherwise strip the unlisted fields, among them the signature and authenticator data that the
 * library needs for verification.
 */
const credential = z
  .object({
    id: z
      .string()
      .regex(/^[A-Za-z0-9_-]+$/)
      .max(1400),
    rawId: z.string().max(1400),
    type: z.literal('public-key'),
    response: z.object({ clientDataJSON: z.string().max(10_000) }).passthrough(),
    clientExtensionResults: z.object({}).passthrough(),
  })
  .passthrough();

/**
 * Trimming comes before the length check, so a name of blanks is refused. The 1 to 64 limit equals
 * that of the stored file; a longer name accepted here would make the file fail its schema on the
 * next load.
 */
const registerBody = z.object({ name: z.string().trim().min(1).max(64), response: credential });
const signInBody = z.object({ response: credential });

const refused = 'The passkey was not accepted: sign in with the access token.';

/** The host name the browser used: the relying party id its passkeys are bound to. */
const rpIdOf = (request: FastifyRequest): string => request.hostname.replace(/^\[|\]$/g, '');
const originOf = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;

/** The challenge a sign-in response answers, from its client data; undefined if unreadable. */
function challengeOf(clientDataJSON: string): string | undefined {
  try {
    // Nothing is verified yet at this point. The value read here serves only to look up an open
    // challenge, and the signature is checked later against the one taken from that lookup.
    const data = JSON.parse(Buffer.from(clientDataJSON, 'base64url').toString('utf8')) as {
      challenge?: unknown;
    };
    return typeof data.challenge === 'string' ? data.challenge : undefined;
  } catch {
    // Reached for text that is not JSON, and also for the JSON value null, where reading the
    // property throws.
    return undefined;
  }
}

/**
 * Picks the fields a browser may see; the public key, counter and transports stay on the server.
 */
const view = (p: { id: string; name: string; rpId: string; created: number }): PasskeyView => ({
  id: p.id,
  name: p.name,
  rpId: p.rpId,
  created: p.created,
});

/**
 * Passkeys (WebAuthn): registered, listed and removed by a signed-in browser; a sign-in with one
 * opens a session as the token does. Each is bound to the host name it was registered on.
 */
export function registerPasskeyRoutes(
  app: FastifyInstance,
  access: BrowserAccess,
  store: PasskeyStore,
): void {
  // Keyed by session, so each session has one open registration: asking for options again replaces
  // the earlier challenge.
  const registrations = new Challenges();
  // Keyed by the challenge itself, as there is no session yet to tell browsers apart; several can
  // sign in side by side.
  const signIns = new Challenges();

  /** The signed-in session's key, or a refusal sent. */
  const signedIn = (request: FastifyRequest, reply: FastifyReply): string | undefined => {
    // A missing Origin passes, since browsers leave it out of ordinary same-origin GET requests.
    // The session check below still applies.
    if (request.headers.origin !== undefined && !isSameOrigin(request)) {
      void reply.code(403).send({ message: 'A request from another site is refused.' });
      return undefined;
    }
    const session = access.sessionOf(request);
    if (session === undefined) {
      // The answer is sent here, so a caller that gets undefined must return the reply at once and
      // send nothing more.
      void reply.code(401).send({ message: 'Not signed in: open the address with the token.' });
    }
    return session;
  };

  app.get(passkeyPaths.list, async (request, reply) => {
    if (signedIn(request, reply) === undefined) return reply;
    return store.list().map(view);
  });

  app.delete(`${passkeyPaths.list}/:id`, async (request, reply) => {
    if (signedIn(request, reply) === undefined) return reply;
    const { id } = request.params as { id: string };
    if (!(await store.remove(id))) return reply.code(404).send({ message: 'No such passkey.' });
    return reply.code(204).send();
  });

  app.post(passkeyPaths.registerOptions, async (request, reply) => {
    const session = signedIn(request, reply);
    if (session === undefined) return reply;
    // Sign-in options list no credentials, so the authenticator has to find the passkey on its
    // own; that is why a resident key is required. The exclusion list holds only this host name's
    // passkeys, which keeps an authenticator from registering twice here while leaving it free to
    // register under another name.
    const options = await generateRegistrationOptions({
      rpName: 'Velmora',
      rpID: rpIdOf(request),
      userName: 'velmora',
      userDisplayName: 'Velmora',
      userID: Buffer.from(store.userId, 'base64url'),
      attestationType: 'none',
      excludeCredentials: store
        .list()
        .filter((p) => p.rpId === rpIdOf(request))
        .map((p) => ({ id: p.id, transports: p.transports })),
      authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
    });
    registrations.issue(session, options.challenge);
    return options;
  });

  app.post(passkeyPaths.register, async (request, reply) => {
    const session = signedIn(request, reply);
    if (session === undefined) return reply;
    const body = registerBody.safeParse(request.body);
    if (!body.success) return reply.code(400).send({ message: 'Send a name and the passkey.' });
    // Taken only after the body has passed, so a malformed request does not use up the challenge.
    // A failed verification does, and the browser must ask for new options.
    const expectedChallenge = registrations.take(session);
    if (expectedChallenge === undefined) {
      return reply.code(400).send({ message: 'The registration expired: start it again.' });
    }
    const rpId = rpIdOf(request);
    // The library throws on a mismatch such as a wrong origin; the catch turns that into
    // undefined, so both kinds of failure meet in the check below. User verification is not
    // demanded because the options only call it preferred.
    const verification = await verifyRegistrationResponse({
      response: body.data.response as unknown as RegistrationResponseJSON,
      expectedChallenge,
      expectedOrigin: originOf(request),
      expectedRPID: rpId,
      requireUserVerification: false,
    }).catch((error: unknown) => {
      Loggers.app.info(`A passkey was not registered: ${String(error)}`);
      return undefined;
    });
    if (verification?.verified !== true) {
      return reply.code(400).send({ message: 'The passkey could not be verified.' });
    }
    const { credential: made } = verification.registrationInfo;
    // Resolves once the file is written, so the browser hears of success only for a passkey that
    // survives a restart. An entry with the same id is replaced.
    await store.add({
      id: made.id,
      name: body.data.name,
      publicKey: Buffer.from(made.publicKey).toString('base64url'),
      counter: made.counter,
      transports: made.transports as PasskeyTransport[] | undefined,
      rpId,
      created: Date.now(),
    });
    return reply.code(201).send(view({ ...made, name: body.data.name, rpId, created: Date.now() }));
  });

  app.post(passkeyPaths.signInOptions, async (request, reply) => {
    if (request.headers.origin !== undefined && !isSameOrigin(request)) {
      return reply.code(403).send({ message: 'Sign-in from another site is refused.' });
    }
    // Discoverable credentials: the authenticator offers the passkeys of this host name.
    const options = await generateAuthenticationOptions({
      rpID: rpIdOf(request),
      userVerification: 'preferred',
    });
    // Stored under its own value, which the sign-in route recovers from the client data in the
    // response.
    signIns.issue(options.challenge, options.challenge);
    return options;
  });

  app.post(passkeyPaths.signIn, async (request, reply) => {
    if (request.headers.origin !== undefined && !isSameOrigin(request)) {
      return reply.code(403).send({ message: 'Sign-in from another site is refused.' });
    }
    const body = signInBody.safeParse(request.body);
    if (!body.success) return reply.code(400).send({ message: 'Send the passkey.' });
    const challenge = challengeOf(body.data.response.response.clientDataJSON);
    // The challenge is spent before the passkey is looked at, so an unknown id or a wrong host
    // name uses it up too.
    const expectedChallenge = challenge === undefined ? undefined : signIns.take(challenge);
    const rpId = rpIdOf(request);
    const passkey = store.find(body.data.response.id);
    // A passkey of another host name signs in there alone.
    if (expectedChallenge === undefined || passkey === undefined || passkey.rpId !== rpId) {
      // An expired challenge, an unknown passkey and another host name get the same answer as a
      // failed verification, so the reply does not tell which it was.
      return reply.code(401).send({ message: refused });
    }
    // Key and counter come from the store, not from the request. The library also refuses a
    // counter that has not advanced, unless the stored and the new one are both 0.
    const verification = await verifyAuthenticationResponse({
      response: body.data.response as unknown as AuthenticationResponseJSON,
      expectedChallenge,
      expectedOrigin: originOf(request),
      expectedRPID: rpId,
      credential: {
        id: passkey.id,
        publicKey: Buffer.from(passkey.publicKey, 'base64url'),
        counter: passkey.counter,
        transports: passkey.transports,
      },
      requireUserVerification: false,
    }).catch((error: unknown) => {
      Loggers.app.info(`A passkey sign-in was refused: ${String(error)}`);
      return undefined;
    });
    if (verification?.verified !== true) return reply.code(401).send({ message: refused });
    // Saved before the session opens: if the write fails, the request fails and no cookie is
    // handed out.
    await store.setCounter(passkey.id, verification.authenticationInfo.newCounter);
    access.openSession(request, reply);
    return reply.code(204).send();
  });
}
