import type { Socket } from 'node:net';
import type { Server as TlsServer, TLSSocket } from 'node:tls';
import { Loggers } from '../../shared/log/Loggers.ts';
import { loadOrCreateCertificate } from './generatedCertificate.ts';
import { readCertificateFiles, type ServedCertificate } from './servedCertificate.ts';

/** Where the served certificate comes from. */
export type TlsSource =
  | { readonly kind: 'generated' }
  | { readonly kind: 'files'; readonly certFile: string; readonly keyFile: string };

/** How often a generated certificate is checked for renewal while the service runs. */
const renewCheckMs = 12 * 60 * 60 * 1000;

/** What a plain HTTP request to the HTTPS port is answered. */
export const plainHttpRefusal =
  'Velmora serves HTTPS on this port: open the address with https:// instead of http://.\n';

const refusalResponse =
  'HTTP/1.1 400 Bad Request\r\ncontent-type: text/plain; charset=utf-8\r\n' +
  `content-length: ${Buffer.byteLength(plainHttpRefusal)}\r\nconnection: close\r\n\r\n` +
  plainHttpRefusal;

/**
 * A browser that speaks plain HTTP to the port fails the TLS handshake before any request is
 * read; the TCP socket under it still takes a plain answer, so the user learns why.
 */
function refusePlainHttp(server: TlsServer): void {
  server.on('tlsClientError', (error: Error & { code?: string }, socket: TLSSocket) => {
    if (error.code !== 'ERR_SSL_HTTP_REQUEST') return;
    const tcp = (socket as TLSSocket & { _parent?: Socket })._parent;
    if (tcp !== undefined && !tcp.destroyed) tcp.end(refusalResponse);
  });
}

/** The service's certificate: loaded at start, reloaded on SIGHUP, renewed while it runs. */
export class ServiceTls {
  private server: TlsServer | undefined;
  private onChange: ((served: ServedCertificate) => Promise<void>) | undefined;
  private renewTimer: NodeJS.Timeout | undefined;

  private constructor(
    private readonly source: TlsSource,
    private readonly dataDir: string,
    private served: ServedCertificate,
  ) {}

  /** Loads (or for a generated one, makes) the certificate; throws a message naming the fault. */
  static async open(source: TlsSource, dataDir: string): Promise<ServiceTls> {
    return new ServiceTls(source, dataDir, await ServiceTls.load(source, dataDir));
  }

  private static load(source: TlsSource, dataDir: string): Promise<ServedCertificate> {
    return source.kind === 'generated'
      ? loadOrCreateCertificate(dataDir)
      : readCertificateFiles(source.certFile, source.keyFile);
  }

  get certificate(): ServedCertificate {
    return this.served;
  }

  /**
   * Starts serving through `server`: the plain HTTP answer, and renewal of a generated one.
   * `onChange` hears of each certificate served after the first.
   */
  attach(server: TlsServer, onChange?: (served: ServedCertificate) => Promise<void>): void {
    this.server = server;
    this.onChange = onChange;
    refusePlainHttp(server);
    if (this.source.kind === 'generated') {
      this.renewTimer = setInterval(() => void this.reload(), renewCheckMs);
      this.renewTimer.unref();
    }
  }

  /**
   * Reads the certificate again (the user's renewed files, or a generated one due for renewal)
   * and serves it to new connections. A pair that cannot be used leaves the current one served.
   */
  async reload(): Promise<ServedCertificate> {
    let next: ServedCertificate;
    try {
      next = await ServiceTls.load(this.source, this.dataDir);
    } catch (error) {
      Loggers.app.warn('The TLS certificate was not reloaded; the current one stays', error);
      return this.served;
    }
    if (next.fingerprint !== this.served.fingerprint) {
      this.server?.setSecureContext({ cert: next.cert, key: next.key });
      this.served = next;
      Loggers.app.info(`Serving the TLS certificate with SHA-256 fingerprint ${next.fingerprint}`);
      await this.onChange?.(next).catch((error: unknown) =>
        Loggers.app.warn('The new TLS certificate was not noted for the command line', error),
      );
    }
    return this.served;
  }

  close(): void {
    clearInterval(this.renewTimer);
  }
}
