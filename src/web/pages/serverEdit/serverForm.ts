// The edit screen's form and its save rules, apart from the screen.
import type { ServerRecordView } from '../server/serverSelectors.ts';
import type { PrivateKeyView } from '../../../api/keyViews.ts';
import { alterUrlUsable, hostProblem } from '../../../shared/server/hostAddress.ts';
import { passwordFollows } from '../../../shared/server/passwordTarget.ts';
import type { InputIssue, ServerDraft } from './serverEditClient.ts';

/** Where a record connects to: what a saved password belongs to. */
export interface ServerTarget {
  readonly user: string;
  readonly host: string;
  readonly port: string;
  readonly alterUrl: string;
  readonly jumpId: string | null;
}

export interface ServerForm {
  readonly name: string;
  readonly host: string;
  readonly port: string;
  readonly user: string;
  /** A newly typed password; the stored one never reaches the browser. */
  readonly password: string;
  /** The record has a password the service keeps while this field stays empty. */
  readonly passwordSet: boolean;
  /** Where the saved password was saved for; it is kept only while the form points there. */
  readonly savedFor: ServerTarget | undefined;
  /**
   * The login key: undefined for a password login, null for a key login without a key picked
   * (or one whose key is gone), else the key's id.
   */
  readonly keyId: string | null | undefined;
  readonly alterUrl: string;
  readonly tags: readonly string[];
  readonly autoConnect: boolean;
  /** The id of the server to jump through, or null for none. */
  readonly jumpId: string | null;
}

/** The form for an existing server, or an empty one for a new server. */
export function initialForm(server: ServerRecordView | undefined): ServerForm {
  if (server === undefined) {
    return {
      name: '',
      host: '',
      port: '',
      user: '',
      password: '',
      passwordSet: false,
      savedFor: undefined,
      keyId: undefined,
      alterUrl: '',
      tags: [],
      autoConnect: true,
      jumpId: null,
    };
  }
  const target: ServerTarget = {
    user: server.user,
    host: server.ip,
    port: String(server.port),
    alterUrl: server.alterUrl ?? '',
    jumpId: server.jumpId,
  };
  const passwordSet = server.pubKeyId === null && server.hasPassword;
  return {
    name: server.name,
    ...target,
    password: '',
    passwordSet,
    savedFor: passwordSet ? target : undefined,
    keyId: server.pubKeyId ?? undefined,
    tags: [...server.tags],
    autoConnect: server.autoConnect,
    jumpId: server.jumpId,
  };
}

/**
 * Whether saving keeps the saved password: there is one, the field is left empty, and the form
 * still points where it was saved for (`passwordFollows`, the service's rule).
 */
export function keepsPassword(form: ServerForm): boolean {
  if (!form.passwordSet || form.savedFor === undefined) return false;
  const target = (t: ServerTarget) => ({ ...t, port: portOf(t.port) });
  return passwordFollows(target(form.savedFor), target(fillDefaults(form)));
}

/** A password is saved, but the form points elsewhere now: it has to be typed again. */
export function mustRetypePassword(form: ServerForm): boolean {
  return form.passwordSet && !keepsPassword(form);
}

/** Whether `form` differs from what the screen started from (and so would be lost). */
export function formChanged(initial: ServerForm, form: ServerForm): boolean {
  return (
    initial.name !== form.name ||
    initial.host !== form.host ||
    initial.port !== form.port ||
    initial.user !== form.user ||
    initial.password !== form.password ||
    initial.passwordSet !== form.passwordSet ||
    initial.keyId !== form.keyId ||
    initial.alterUrl !== form.alterUrl ||
    initial.autoConnect !== form.autoConnect ||
    initial.jumpId !== form.jumpId ||
    initial.tags.length !== form.tags.length ||
    initial.tags.some((tag, i) => tag !== form.tags[i])
  );
}

/** The key choice as the list shows it: the chosen key, or none when it is not listed. */
export function chosenKey(
  form: ServerForm,
  keys: readonly PrivateKeyView[],
): PrivateKeyView | undefined {
  return form.keyId == null ? undefined : keys.find((key) => key.id === form.keyId);
}

/** Catalogue keys of the messages that stop a save. */
export type SaveStop = 'plzEnterHost' | 'plzSelectKey';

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
    return { askNoPassword: form.password === '' && !keepsPassword(form) };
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

/** The id and name the form would save now (as the service derives them). */
export function formRecord(form: ServerForm): { id: string; name: string } {
  const filled = fillDefaults(form);
  const id = `${filled.user}@${filled.host}:${portOf(filled.port) ?? filled.port}`;
  return { id, name: form.name === '' ? form.host : form.name };
}

/** The port as a number, when the text is a decimal integer from 1 to 65535. */
export function portOf(text: string): number | undefined {
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const port = Number.parseInt(text, 10);
  return port >= 1 && port <= 65535 ? port : undefined;
}

/** The text fields of the form, each of which shows its own problem. */
export type FormField = 'name' | 'host' | 'port' | 'user' | 'alterUrl' | 'password';

/** Catalogue keys of what is wrong with a field, found before asking the service. */
export type FieldStop = 'hostInvalid' | 'hostBracketed' | 'portInvalid' | 'alterUrlInvalid';

/** The problem texts of the form, by field. */
export type FieldErrors = Partial<Record<FormField, string>>;

const draftFields: Readonly<Record<string, FormField>> = {
  name: 'name',
  ip: 'host',
  port: 'port',
  user: 'user',
  alterUrl: 'alterUrl',
  password: 'password',
};

/** The form field of a problem the service found at `path` of its input ("draft", "ip"). */
export function fieldOfPath(path: readonly string[]): FormField | undefined {
  return path[0] === 'draft' && path[1] !== undefined ? draftFields[path[1]] : undefined;
}

/**
 * The service's problems of a refused save, each at its field; those of no field of the form
 * come back as texts of their own.
 */
export function placeIssues(issues: readonly InputIssue[]): {
  fields: FieldErrors;
  others: string[];
} {
  const fields: FieldErrors = {};
  const others: string[] = [];
  for (const issue of issues) {
    const field = fieldOfPath(issue.path);
    if (field === undefined) others.push(issue.message);
    // The first problem of a field says what to fix first.
    else fields[field] ??= issue.message;
  }
  return { fields, others };
}

/**
 * What the service builds the record from, after `checkSave` passed and `fillDefaults` ran,
 * or the problems of its fields. Texts go as typed; a key login sends no password.
 */
export function draftOf(
  form: ServerForm,
): { draft: ServerDraft } | { problems: Partial<Record<FormField, FieldStop>> } {
  const problems: Partial<Record<FormField, FieldStop>> = {};
  const host = hostProblem(form.host);
  if (host === 'bracketed') problems.host = 'hostBracketed';
  else if (host !== undefined) problems.host = 'hostInvalid';
  const port = portOf(form.port);
  if (port === undefined) problems.port = 'portInvalid';
  if (form.alterUrl !== '' && !alterUrlUsable(form.alterUrl)) problems.alterUrl = 'alterUrlInvalid';
  if (port === undefined || Object.keys(problems).length > 0) return { problems };
  const keyLogin = form.keyId != null;
  const draft: ServerDraft = {
    name: form.name,
    ip: form.host,
    port,
    user: form.user,
    tags: [...form.tags],
    autoConnect: form.autoConnect,
    jumpId: form.jumpId,
  };
  if (keyLogin) draft.pubKeyId = form.keyId ?? undefined;
  else if (form.password !== '') draft.password = form.password;
  else if (keepsPassword(form)) draft.keepPassword = true;
  if (form.alterUrl !== '') draft.alterUrl = form.alterUrl;
  return { draft };
}
