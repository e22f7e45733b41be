import { saidOf, saidText, type Said } from '../said/Said.ts';

export type ContainerErrType =
  'unknown' | 'notInstalled' | 'invalidVersion' | 'parseImages' | 'segmentsNotMatch';

/** A failure of the container client; its text form is what the container screen shows. */
export class ContainerErr extends Error {
  override readonly name = 'ContainerErr';
  /** What went wrong: the engine's words, or Velmora's own in English. */
  readonly detail?: string;
  /** `detail` by key, when Velmora worded it. */
  readonly detailSaid?: Said;

  constructor(
    readonly type: ContainerErrType,
    detail?: string | Said,
  ) {
    const text = typeof detail === 'object' ? saidText(detail) : detail;
    super(containerErrText(type, text));
    this.detail = text;
    if (typeof detail === 'object') this.detailSaid = detail;
  }

  /** A failure whose detail is `error`'s message, said by key where Velmora worded it. */
  static of(type: ContainerErrType, error: unknown): ContainerErr {
    if (!(error instanceof Error)) return new ContainerErr(type, String(error));
    return new ContainerErr(type, saidOf(error, error.message) ?? error.message);
  }

  /** Plain data for the API. */
  toJson(): ContainerErrView {
    return {
      type: this.type,
      message: this.detail ?? null,
      text: this.message,
      said: this.detailSaid ?? null,
    };
  }
}

/** A `ContainerErr` as plain data: `message` the detail, `text` the shown form. */
export interface ContainerErrView {
  readonly type: ContainerErrType;
  readonly message: string | null;
  readonly text: string;
  /** `message` by key and arguments, when Velmora worded it. */
  readonly said: Said | null;
}

/** "ContainerErr<ContainerErrType.notInstalled>: null" */
export function containerErrText(type: ContainerErrType, detail: string | undefined): string {
  return `ContainerErr<ContainerErrType.${type}>: ${detail ?? 'null'}`;
}
