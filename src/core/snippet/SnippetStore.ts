import { BoxX } from '../store/BoxX.ts';
import { PersistentStore, type BoxOpener } from '../store/PersistentStore.ts';
import { logWriteFailure } from '../store/StoreProperty.ts';
import { Snippet } from './Snippet.ts';

/** The snippets, box "snippet", each under its name. */
export class SnippetStore extends PersistentStore {
  constructor(opener: BoxOpener) {
    super('snippet', opener);
  }

  /** Every snippet by name; the display order is the setting "snippetOrder". */
  fetch(): Snippet[] {
    return this.box.values().filter((value) => value instanceof Snippet);
  }

  put(snippet: Snippet): Promise<void> {
    const write = this.box.put(snippet.name, snippet);
    BoxX.updateLastModified(this.box);
    return logWriteFailure(write, this.boxName, snippet.name);
  }

  delete(snippet: Snippet): Promise<void> {
    const write = this.box.delete(snippet.name);
    BoxX.updateLastModified(this.box);
    return logWriteFailure(write, this.boxName, snippet.name);
  }
}
