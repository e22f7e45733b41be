import { X509Certificate } from 'node:crypto';
import { connect } from 'node:tls';

/** The certificate a TLS service presents at `url`, read without trusting it. */
export function servedCertificate(url: string): Promise<X509Certificate> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(
      { host: hostname, port: Number(port), rejectUnauthorized: false },
      () => {
        resolve(new X509Certificate(socket.getPeerX509Certificate()!.raw));
        socket.end();
      },
    );
    socket.once('error', reject);
  });
}
