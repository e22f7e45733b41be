/** Kinds of failed WebDAV transfers; only `generic` is produced. */
export type WebdavErrType = 'generic';

/** A failed WebDAV transfer, carrying the underlying error's text. */
export class WebdavErr {
  constructor(
    readonly type: WebdavErrType,
    readonly message: string,
  ) {}

  toString(): string {
    return `WebdavErr<WebdavErrType.${this.type}>: ${this.message}`;
  }
}
