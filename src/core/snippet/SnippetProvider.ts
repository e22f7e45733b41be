import type { StoreListProperty } from '../store/StoreProperty.ts';
import { OrderX } from '../store/OrderX.ts';
import { Emitter } from '../util/Emitter.ts';
import { Snippet } from './Snippet.ts';
import type { SnippetStore } from './SnippetStore.ts';

/**
 * The snippets in display order and the tags they use. Every change goes straight to the
 * snippet store and notifies the listeners.
 */
export class SnippetProvider {
  private list: Snippet[] = [];
  private tagList: string[] = [];
  private readonly changes: Emitter<void>;

  constructor(
    private readonly store: SnippetStore,
    private readonly order: StoreListProperty<string>,
    onListenerError?: (error: unknown) => void,
  ) {
    this.changes = new Emitter(onListenerError);
  }

  /** Every snippet, in display order. */
  get snippets(): readonly Snippet[] {
    return this.list;
  }

  /** Every tag of any snippet, once, in order of first appearance. */
  get tags(): readonly string[] {
    return this.tagList;
  }

  /** The first listed snippet of this name. */
  find(name: string): Snippet | undefined {
    return this.list.find((snippet) => snippet.name === name);
  }

  on(listener: () => void): () => void {
    return this.changes.on(listener);
  }

  /** Reads the store in the order of "snippetOrder"; names no snippet has leave that order. */
  load(): void {
    const list = this.store.fetch();
    const order = this.order.fetch();
    if (order.length > 0) {
      const missed = new Set(OrderX.reorder(list, order, (snippet, name) => snippet.name === name));
      if (missed.size > 0) void this.order.put(order.filter((name) => !missed.has(name)));
    }
    this.list = list;
    this.updateTags();
    this.notify();
  }

  add(snippet: Snippet): Promise<void> {
    this.list = [...this.list, snippet];
    const write = this.store.put(snippet);
    this.updateTags();
    this.notify();
    return write;
  }

  /** Replaces `old` by `next`, which goes to the end of the list until the next `load`. */
  async update(old: Snippet, next: Snippet): Promise<void> {
    const removed = this.store.delete(old);
    const stored = this.store.put(next);
    this.list = [...this.list.filter((snippet) => snippet !== old), next];
    this.updateTags();
    this.notify();
    await Promise.all([removed, stored]);
  }

  del(snippet: Snippet): Promise<void> {
    this.list = this.list.filter((other) => other !== snippet);
    const write = this.store.delete(snippet);
    this.updateTags();
    this.notify();
    return write;
  }

  /** Every snippet tagged `from` loses it and gets `to` at the end of its tags. */
  async renameTag(from: string, to: string): Promise<void> {
    const writes: Promise<void>[] = [];
    this.list = this.list.map((snippet) => {
      if (snippet.tags?.includes(from) !== true) return snippet;
      const renamed = new Snippet({
        ...snippet,
        tags: [...snippet.tags.filter((tag) => tag !== from), to],
      });
      writes.push(this.store.put(renamed));
      return renamed;
    });
    this.updateTags();
    this.notify();
    await Promise.all(writes);
  }

  /**
   * Moves a card of the shown (filtered) list from `oldIndex` to the insertion point
   * `newIndex`, and stores the names of the whole list in "snippetOrder".
   */
  move(shown: readonly Snippet[], oldIndex: number, newIndex: number): Promise<void> {
    const list = [...this.list];
    let moved = false;
    OrderX.moveByItem(list, shown, oldIndex, newIndex, undefined, () => (moved = true));
    if (!moved) return Promise.resolve();
    this.list = list;
    const write = this.order.put(list.map((snippet) => snippet.name));
    this.notify();
    return write;
  }

  private updateTags(): void {
    const tags = new Set<string>();
    for (const snippet of this.list) for (const tag of snippet.tags ?? []) tags.add(tag);
    this.tagList = [...tags];
  }

  private notify(): void {
    this.changes.emit();
  }
}
