import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Loggers } from '../../shared/log/Loggers.ts';
import { isCode } from '../../core/util/errorCode.ts';
import {
  createPrivateFileOnce,
  keepPrivate,
  writePrivateFile,
} from '../../core/util/privateFile.ts';
import { newSecret, sameSecret } from '../auth/accessToken.ts';

/** The file in the data directory that holds the bearer token of `/metrics`. */
export const metricsTokenFileName = 'metrics.token';

/**
 * The bearer token of the metrics endpoint: a secret of its own, so a scraper never holds the
 * browsers' access token. Read from its 0600 file on every use, so a new token counts at once.
 */
export class MetricsToken {
  readonly path: string;

  constructor(dataDir: string) {
    this.path = join(dataDir, metricsTokenFileName);
  }

  /** The token, or undefined while none was made. */
  async current(): Promise<string | undefined> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if (isCode(error, 'ENOENT')) return undefined;
      throw error;
    }
    await keepPrivate(this.path, () =>
      Loggers.app.warn(
        `The metrics token ${this.path} was readable by others; its mode is now 0600.`,
      ),
    );
    const token = text.trim();
    return token === '' ? undefined : token;
  }

  /** The token, made on first use. */
  async ensure(): Promise<string> {
    const token = await this.current();
    if (token !== undefined) return token;
    await createPrivateFileOnce(this.path, `${newSecret()}\n`);
    return (await this.current()) ?? (await this.renew());
  }

  /** Replaces the token with a new one: the old one stops working. */
  async renew(): Promise<string> {
    const token = newSecret();
    await writePrivateFile(this.path, `${token}\n`);
    return token;
  }

  /** Whether `given` is the token (in constant time); false while there is none. */
  async accepts(given: string): Promise<boolean> {
    const token = await this.current();
    return token !== undefined && sameSecret(given, token);
  }
}
