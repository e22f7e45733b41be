// The edit screen's form and its save rules, apart from the screen.
import type { ServerView } from '../../../api/index.ts';
import type { PrivateKeyView } from '../../../api/keyViews.ts';
import type { ServerDraft } from './serverEditClient.ts';

export interface ServerForm {
  readonly name: string;
  readonly host: string;
  readonly port: string;
  readonly user: string;
  /** A newly typed password; the stored one never reaches the browser. */
  readonly password: string;
  /** The record has a password the service keeps while this field stays empty. */
  readonly passwordSet: boolean;
  /**
   * The login key: undefined for a password login, null for a key login without a key picked
   * (or one whose key is gone), else the key's id.
   */
  readonly keyId: string | null | undefined;
  readonly alterUrl: string;
  readonly tags: readonly string[];
  readonly autoConnect: boolean;
}

/** The form for an existing server, or an empty one for a new server. */
export function initialForm(server: ServerView | undefined): ServerForm {
  if (server === undefined) {
    return {
      name: '',
      host: '',
      port: '',
      user: '',
      password: '',
      passwordSet: false,
      keyId: undefined,
      alterUrl: '',
      tags: [],
      autoConnect: true,
    };
  }
  return {
    name: server.name,
    host: server.ip,
    port: String(server.port),
    user: server.user,
    password: '',
    passwordSet: server.pubKeyId === null && server.hasPassword,
    keyId: server.pubKeyId ?? undefined,
    alterUrl: server.alterUrl ?? '',
    tags: [...server.tags],
    autoConnect: server.autoConnect,
  };
}

/** The key choice as the list shows it: the chosen key, or none when it is not listed. */
export function chosenKey(
  form: ServerForm,
  keys: readonly PrivateKeyView[],
): PrivateKeyView | undefined {
  return form.keyId == null ? undefined : keys.find((key) => key.id === form.keyId);
}

/** Catalogue keys of the messages that stop a save. */
export type SaveStop = 'plzEnterHost' | 'plzSelectKey' | 'portInvalid';

/**
 * The first rules of saving: a host is needed; a password login without a password asks
 * first; a key login needs a listed key.
 */
export function checkSave(
  form: ServerForm,
  keys: readonly PrivateKeyView[],
): { stop: SaveStop } | { askNoPassword: boolean } {
  if (form.host === '') return { stop: 'plzEnterHost' };
  if (form.keyId === undefined) {
    return { askNoPassword: form.password === '' && !form.passwordSet };
  }
  if (chosenKey(form, keys) === undefined) return { stop: 'plzSelectKey' };
  return { askNoPassword: false };
}

/** An empty user becomes "root", an empty port "22"; the form shows the filled values. */
export function fillDefaults(form: ServerForm): ServerForm {
  return {
    ...form,
    user: form.user === '' ? 'root' : form.user,
    port: form.port === '' ? '22' : form.port,
  };
}

/** The port as a number, when the text is a decimal integer from 1 to 65535. */
export function portOf(text: string): number | undefined {
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const port = Number.parseInt(text, 10);
  return port >= 1 && port <= 65535 ? port : undefined;
}

/**
 * What the service builds the record from, after `checkSave` passed and `fillDefaults` ran.
 * Texts go as typed; a key login sends no password.
 */
export function draftOf(form: ServerForm): { draft: ServerDraft } | { stop: SaveStop } {
  const port = portOf(form.port);
  if (port === undefined) return { stop: 'portInvalid' };
  const keyLogin = form.keyId != null;
  const draft: ServerDraft = {
    name: form.name,
    ip: form.host,
    port,
    user: form.user,
    tags: [...form.tags],
    autoConnect: form.autoConnect,
  };
  if (keyLogin) draft.pubKeyId = form.keyId ?? undefined;
  else if (form.password !== '') draft.password = form.password;
  else if (form.passwordSet) draft.keepPassword = true;
  if (form.alterUrl !== '') draft.alterUrl = form.alterUrl;
  return { draft };
}
