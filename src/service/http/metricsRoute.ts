import type { FastifyInstance } from 'fastify';
import type { ServerProvider } from '../../core/server/ServerProvider.ts';
import { ServerState } from '../../core/server/Server.ts';
import type { SettingStore } from '../../core/settings/SettingStore.ts';
import type { MetricsToken } from '../metrics/MetricsToken.ts';
import { metricsContentType, metricsText } from '../metrics/metricsText.ts';

export const metricsPath = '/metrics';

/** The token of an "Authorization: Bearer TOKEN" header. */
function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header ?? '');
  return match?.[1];
}

/**
 * The servers' latest figures for a Prometheus scraper. Off unless the setting is on; a scraper
 * signs in with the metrics token only: a browser session opens nothing here.
 */
export function registerMetricsRoute(
  app: FastifyInstance,
  servers: ServerProvider,
  settings: SettingStore,
  token: MetricsToken,
): void {
  app.get(metricsPath, async (request, reply) => {
    if (!settings.metricsEnabled.fetch()) {
      return reply
        .code(404)
        .send({ message: 'The metrics are off: turn them on in the settings.' });
    }
    const given = bearerToken(request.headers.authorization);
    if (given === undefined || !(await token.accepts(given))) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer realm="velmora metrics"')
        .send({ message: 'Send the metrics token of the settings as a bearer token.' });
    }
    const text = metricsText(
      servers.servers.map((server) => ({
        id: server.spi.id,
        name: server.spi.name,
        up: server.state === ServerState.finished,
        status: server.status,
      })),
    );
    return reply.header('cache-control', 'no-store').type(metricsContentType).send(text);
  });
}
