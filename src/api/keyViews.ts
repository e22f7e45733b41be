/** A stored private key as the browser sees it: its name and type, never its text. */
export interface PrivateKeyView {
  readonly id: string;
  /** The word after BEGIN in its PEM block ("OPENSSH", "RSA", "PRIVATE"); null when none. */
  readonly type: string | null;
}
