export type ContainerErrType =
  'unknown' | 'notInstalled' | 'invalidVersion' | 'parseImages' | 'segmentsNotMatch';

/** A failure of the container client; its text form is what the container screen shows. */
export class ContainerErr extends Error {
  override readonly name = 'ContainerErr';

  constructor(
    readonly type: ContainerErrType,
    readonly detail?: string,
  ) {
    super(containerErrText(type, detail));
  }

  /** Plain data for the API. */
  toJson(): ContainerErrView {
    return { type: this.type, message: this.detail ?? null, text: this.message };
  }
}

/** A `ContainerErr` as plain data: `message` the detail, `text` the shown form. */
export interface ContainerErrView {
  readonly type: ContainerErrType;
  readonly message: string | null;
  readonly text: string;
}

/** "ContainerErr<ContainerErrType.notInstalled>: null" */
export function containerErrText(type: ContainerErrType, detail: string | undefined): string {
  return `ContainerErr<ContainerErrType.${type}>: ${detail ?? 'null'}`;
}
