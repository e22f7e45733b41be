/*
 * Runs the provider over a real key-value store in a temporary directory, so that both the list in
 * memory and what survives a reopen can be checked. The helper open fills the shared variables,
 * and restart closes the store and opens it again on the same directory, which replaces all of
 * them but dir. Tests therefore go through these variables after a restart instead of keeping an
 * earlier provider or setting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerAdapters } from '../records/adapters.ts';
import { SettingStore } from '../settings/SettingStore.ts';
import { KvStore } from '../store/KvStore.ts';
import { useTempDirs } from '../store/testing/tempDirs.ts';
import { TypeRegistry } from '../store/TypeRegistry.ts';
import { Snippet } from './Snippet.ts';
import { SnippetProvider } from './SnippetProvider.ts';
import { SnippetStore } from './SnippetStore.ts';

const tempDir = useTempDirs('velmora-snippets-');

let dir: string;
let kv: KvStore;
let settings: SettingStore;
let store: SnippetStore;
let provider: SnippetProvider;

async function open(): Promise<void> {
  const registry = new TypeRegistry();
  registerAdapters(registry);
  kv = await KvStore.open(dir, { registry });
  settings = new SettingStore(kv);
  store = new SnippetStore(kv);
  await settings.init();
  await store.init();
  provider = new SnippetProvider(store, settings.snippetOrder);
  // Reads the snippet box and the order setting, so it comes after both init calls.
  provider.load();
}

/** Closes and opens the store again, as the next start does. */
async function restart(): Promise<void> {
  await kv.close();
  await open();
}

const snippet = (name: string, tags?: string[]) =>
  new Snippet({ name, script: `echo ${name}`, tags });
const names = () => provider.snippets.map((s) => s.name);

beforeEach(async () => {
  dir = await tempDir();
  await open();
});

afterEach(async () => {
  await kv.close();
});

describe('SnippetProvider', () => {
  it('orders by "snippetOrder", lists the others after, and drops names that are gone', async () => {
    for (const name of ['a', 'b', 'c']) await provider.add(snippet(name));
    await settings.snippetOrder.put(['c', 'gone', 'a']);
    await restart();
    expect(names()).toEqual(['c', 'a', 'b']);
    // The load wrote back only the names that matched a snippet: "gone" is dropped, and "b" is
    // shown last without being added to the setting.
    expect(settings.snippetOrder.fetch()).toEqual(['c', 'a']);
  });

  it('moves an edited snippet to the end until the next start, where the order applies', async () => {
    for (const name of ['a', 'b', 'c']) await provider.add(snippet(name));
    await settings.snippetOrder.put(['a', 'b', 'c']);
    // The old snippet must be the listed object itself, since update removes it by identity and
    // not by name.
    await provider.update(provider.find('a')!, new Snippet({ name: 'a', script: 'new' }));
    expect(names()).toEqual(['b', 'c', 'a']);
    await restart();
    expect(names()).toEqual(['a', 'b', 'c']);
    expect(provider.find('a')?.script).toBe('new');
  });

  it('renames a tag on every snippet, the new one last, and keeps the rename stored', async () => {
    await provider.add(snippet('x', ['a', 'c']));
    await provider.add(snippet('y', ['c']));
    await provider.renameTag('a', 'b');
    // From a, c the filter leaves c, and b is appended. The provider's tags then read c, b from
    // "x", and the c of "y" adds nothing.
    expect(provider.find('x')?.tags).toEqual(['c', 'b']);
    expect(provider.tags).toEqual(['c', 'b']);
    await restart();
    expect(provider.find('x')?.tags).toEqual(['c', 'b']);
  });

  it('moves a card of a filtered view within the whole list and stores every name', async () => {
    await provider.add(snippet('a', ['t']));
    await provider.add(snippet('b'));
    await provider.add(snippet('c', ['t']));
    await provider.add(snippet('d', ['t']));
    const shown = provider.snippets.filter((s) => s.tags?.includes('t'));
    // "d" dragged before "a" in the view a, c, d.
    await provider.move(shown, 2, 0);
    // Index 2 of the view is "d" and insertion point 0 lies before "a". The hidden "b" keeps its
    // place between "a" and "c".
    expect(names()).toEqual(['d', 'a', 'b', 'c']);
    expect(settings.snippetOrder.fetch()).toEqual(['d', 'a', 'b', 'c']);
    await restart();
    expect(names()).toEqual(['d', 'a', 'b', 'c']);
  });

  it('deletes from the list and the store, and recomputes the tags', async () => {
    await provider.add(snippet('a', ['only']));
    await provider.add(snippet('b'));
    let notified = 0;
    // Subscribed after both adds, which notify as well, so the count covers the deletion alone.
    provider.on(() => notified++);
    await provider.del(provider.find('a')!);
    expect([names(), provider.tags, notified]).toEqual([['b'], [], 1]);
    await restart();
    expect(names()).toEqual(['b']);
  });
});
