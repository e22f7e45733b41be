import { isJsonMap, textOf } from '../../shared/util/jsonText.ts';

/** The JSON form (backups). */
export interface PrivateKeyInfoJson {
  id: string;
  private_key: string;
}

/** A stored SSH private key: PEM text without encryption, kept under its name. */
export class PrivateKeyInfo {
  constructor(
    /** The key's name; its store key and what server records refer to. */
    readonly id: string,
    /** PEM text, lines separated by "\n". */
    readonly privateKey: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PrivateKeyInfo {
    if (!isJsonMap(json)) throw new Error('Private key record: expected a JSON object');
    return new PrivateKeyInfo(textOf(json['id']), textOf(json['private_key']));
  }

  toJson(): PrivateKeyInfoJson {
    return { id: this.id, private_key: this.privateKey };
  }

  /** The word after BEGIN in the first line ("OPENSSH", "RSA", "PRIVATE"), if there is one. */
  get type(): string | undefined {
    const lines = this.privateKey.split('\n');
    if (lines.length <= 1) return undefined;
    const words = (lines[0] ?? '').split(/\s+/);
    return words.length > 1 ? words[1] : undefined;
  }

  equals(other: PrivateKeyInfo): boolean {
    return this.id === other.id && this.privateKey === other.privateKey;
  }

  /** Names the key only: the key text never goes into texts. */
  toString(): string {
    return `PrivateKeyInfo(${this.id})`;
  }
}
