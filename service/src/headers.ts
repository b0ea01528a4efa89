import type { FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import { SESSION_CHECK_SOURCE } from './firstScreen.ts';

/** Where a tile template's pictures come from; a `{s}` sub-domain becomes a wildcard. */
function tileOrigin(template: string): string {
  const url = new URL(template.replace(/\{s\}\./, 'sub.').replace(/\{[a-z]+\}/gi, '0'));
  const host = template.includes('{s}.') ? url.host.replace(/^sub\./, '*.') : url.host;
  return `${url.protocol}//${host}`;
}

/** The web page may reach its own origin and the origins it is configured with, nothing else. */
export function contentSecurityPolicy(config: Config) {
  const origins = (...urls: (string | null)[]) => [...new Set(urls.filter((u): u is string => u !== null).map((u) => new URL(u).origin))];
  const services = origins(config.webApiUrl, config.publicUrl);
  const tiles = config.mapTiles === null ? [] : [tileOrigin(config.mapTiles)];
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      // The first screen's check for a stored session runs inline, before the page paints.
      scriptSrc: ["'self'", SESSION_CHECK_SOURCE],
      // React Native Web writes its styles at run time.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', ...services, ...tiles],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...services],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      frameAncestors: ["'none'"],
      formAction: ["'self'"],
    },
  };
}

/**
 * API replies are per user and never cached; nothing is sniffed into another type. HSTS only
 * over TLS: a browser that saw it on plain HTTP would ignore it anyway, and a proxy that ends TLS
 * tells us through the trusted forwarded scheme.
 */
export function transportHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    // The same test as on the path alone ('/api/' holds no '?'), without splitting the address.
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
    if (request.protocol === 'https') reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    done(null, payload);
  });
}
