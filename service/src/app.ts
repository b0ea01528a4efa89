import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.ts';
import { createDb, databaseUnavailable } from './db/index.ts';
import { migrate } from './db/migrations.ts';
import { catchUpCatalogue, fillStorageNotes, isEmpty, seedCatalogue } from './db/seed.ts';
import { createMailer, type Mailer } from './mail/index.ts';
import { devVerifier, firebaseVerifier, type SocialVerifier } from './auth/social.ts';
import { createServices } from './services.ts';
import { schedulePrune } from './prune.ts';
import { routes, type RouteSpec } from '@kestrova/protocol';
import { Refusal } from './http.ts';
import { clientErrorHandler } from './edge.ts';
import { capConnections, capConnectionsPerClient, closeSilentConnections } from './connections.ts';
import { STORAGE_FULL, STORAGE_RETRY_AFTER_SECONDS, storageFull } from './storage.ts';
import { contentSecurityPolicy, transportHeaders } from './headers.ts';
import type { SeedCatalogue } from './seed/types.ts';
import { hopRoutes } from './routes/hops.ts';
import { recipeRoutes } from './routes/recipes.ts';
import { storeRoutes } from './routes/stores.ts';
import { accountRoutes } from './routes/accounts.ts';
import { signupCodeRoutes } from './routes/signup-codes.ts';
import { passwordResetRoutes } from './routes/password-reset.ts';
import { avatarFiles, avatarRoutes, type WriteFile } from './routes/avatar.ts';
import { ratingRoutes } from './routes/ratings.ts';
import { metaRoutes } from './routes/meta.ts';
import { setWebHeaders } from './web-assets.ts';
import { similarRoutes } from './routes/similar.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { appLinkFiles } from './routes/app-links.ts';
import { cataloguePlugin } from './catalogue/index.ts';
import { webPages } from './pages.ts';
import { pageRecords } from './catalogue/pages.ts';
import { compressOptions } from './catalogue/compressed.ts';
import { bagRoutes } from './routes/bags.ts';
import { ownRecipeRoutes } from './routes/ownRecipes.ts';
import { lazySchemaController } from './schema-compilers.ts';
import { collectGarbage } from './collect.ts';

export interface BuildOptions {
  /** Seeds an empty catalogue, or fills in what an older seeding lacks; read only when either is needed. */
  catalogue?: () => SeedCatalogue;
  mailer?: Mailer;
  social?: SocialVerifier;
  /** How picture uploads write their file (tests fail it part-way, as a full disk does). */
  writeFile?: WriteFile;
  /** Sees the SQLite connection once open (tests set its page limit to make the file full). */
  onSqliteOpen?: (sqlite: import('better-sqlite3').Database) => void;
  /** How much JSON a page of the offline catalogue holds (tests make pages small to walk them). */
  cataloguePageBytes?: number;
}

// How often the server looks for connections past their header or request timeout.
const CONNECTION_CHECK_MS = 1000;

const UNAVAILABLE = 'The service is busy. Please try again shortly.';

/** GET replies are envelopes (the hop sheet's with `include`); everything else refuses as `{ error }`. */
function failureBody(request: FastifyRequest, message: string, reason?: string) {
  const why = reason === undefined ? {} : { reason };
  if (request.method !== 'GET' && request.method !== 'HEAD') return { error: message, ...why };
  const pathOnly = request.url.split('?')[0];
  return pathOnly === '/api/hopinfo' ? { error: message, data: [], include: [], ...why } : { error: message, data: [], ...why };
}

function clientMessage(error: FastifyError, status: number): string {
  if (error instanceof Refusal) return error.message;
  // Ajv's text names the member and the rule it broke, never the value sent.
  if (error.validation) return `Invalid request: ${error.message}`;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'Malformed JSON body';
  }
  if (status === 429) return 'Too many requests. Please try again later.';
  if (status === 404) return 'Not found';
  return status >= 500 ? 'Internal error' : 'Invalid request';
}

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 3 || typeof value !== 'object' || value === null) return false;
  // Every request passes here: a plain loop, no array of the values.
  for (const key in value) {
    if (Object.hasOwn(value, key) && holdsNul((value as Record<string, unknown>)[key], depth + 1)) return true;
  }
  return false;
}

// Catalogue pictures change only with a new seed, which also renames nothing: a month is safe.
const MEDIA_MAX_AGE = '30d';

export async function build(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            // Tokens travel in query strings and bodies: log paths only, never bodies or headers.
            serializers: {
              req: (req) => ({ method: req.method, path: req.url.split('?')[0], remoteAddress: req.ip }),
              res: (res) => ({ statusCode: res.statusCode }),
            },
            redact: ['req.headers.authorization', 'req.headers.cookie'],
          },
    bodyLimit: config.bodyLimit,
    // A number counts trusted hops; the typings miss that form.
    trustProxy: config.trustProxy as string | boolean,
    // No coercion: with it a JSON null would silently become "" in text members.
    // The schemas are the protocol's own, checked against Ajv's meta-schema in the tests
    // (protocol-schemas.test.ts): compiling that meta-schema was most of the first answer.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, validateSchema: false } },
    schemaController: lazySchemaController,
    return503OnClosing: true,
    // Slow clients: whole headers, whole requests and idle keep-alive connections are all bounded.
    http: { headersTimeout: config.connections.headersTimeoutMs, connectionsCheckingInterval: CONNECTION_CHECK_MS },
    requestTimeout: config.connections.requestTimeoutMs,
    keepAliveTimeout: config.connections.keepAliveTimeoutMs,
    maxRequestsPerSocket: config.connections.maxRequestsPerSocket,
    clientErrorHandler,
    // A malformed path is refused before routing; the default reply would quote it back.
    frameworkErrors: (_error, request, reply: FastifyReply) => {
      void reply.code(400).type('application/json; charset=utf-8').send(failureBody(request, 'Invalid address'));
    },
  });

  capConnectionsPerClient(app.server, config.connections.perClient);
  closeSilentConnections(app.server, config.connections.firstByteTimeoutMs);
  // Said even with logging off: the operator must learn that clients are being turned away.
  capConnections(app.server, config.connections.total, (message) => (config.logLevel === 'silent' ? console.error(message) : app.log.warn(message)));

  const db = createDb(config, options.onSqliteOpen);
  const dialect = config.database.kind;
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  try {
    await migrate(db, dialect);
    if (options.catalogue) {
      // The seed is read only when the database needs it; what it leaves is collected at once.
      let read = false;
      const catalogue = () => ((read = true), options.catalogue!());
      if (await isEmpty(db)) await seedCatalogue(db, catalogue());
      else {
        await fillStorageNotes(db, catalogue);
        await catchUpCatalogue(db, catalogue);
      }
      if (read) collectGarbage();
    }
  } catch (err) {
    await app.close();
    throw err;
  }

  const mailer = options.mailer ?? createMailer(config);
  app.addHook('onClose', async () => mailer.close());
  const social =
    options.social ?? (config.socialVerify === 'dev' ? await devVerifier() : firebaseVerifier(config.firebaseProjectId ?? ''));
  const services = createServices({ db, dialect, config, mailer, social });
  schedulePrune(app, db, config);

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (databaseUnavailable(error)) {
      // A lost, restarting or frozen database: the client may retry, and the log needs no stack.
      request.log.warn({ code: (error as { code?: string }).code, reason: error.message }, 'database unavailable');
      void reply.code(503).header('retry-after', 1).type('application/json; charset=utf-8').send(failureBody(request, UNAVAILABLE));
      return;
    }
    if (storageFull(error)) {
      services.storage.failed();
      request.log.warn({ code: (error as { code?: string }).code }, 'no storage space for a write');
      void reply
        .code(503)
        .header('retry-after', STORAGE_RETRY_AFTER_SECONDS)
        .type('application/json; charset=utf-8')
        .send({ ...failureBody(request, STORAGE_FULL), reason: 'storage_full' });
      return;
    }
    const status = error instanceof Refusal ? error.statusCode : error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    void reply.code(status).type('application/json; charset=utf-8').send(failureBody(request, clientMessage(error, status), error instanceof Refusal ? error.reason : undefined));
  });

  // NUL has no place in any text here, and PostgreSQL refuses it inside text values.
  // Hooks on every request take a callback, not a promise: one microtask fewer per hook and request.
  app.addHook('preValidation', (request, _reply, done) => {
    done(holdsNul(request.query) || holdsNul(request.body) ? new Refusal(400, 'Invalid request') : undefined);
  });

  transportHeaders(app);

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => {
      const error = new Error('Too many requests. Please try again later.') as Error & { statusCode: number };
      error.statusCode = context.statusCode;
      return error;
    },
  });

  // Text replies travel compressed: brotli where the browser takes it, else gzip. Replies the
  // same for every guest come compressed once (catalogue/compressed.ts); the export's files too.
  await app.register(compress, compressOptions);

  await app.register(cataloguePlugin, { db, dialect, memory: services.hopCache });

  await app.register(async (api) => {
    api.addHook('onRoute', (route) => {
      if (route.method === 'HEAD') return;
      const stated = (routes as Record<string, RouteSpec | undefined>)[route.url];
      const response = route.schema?.response as Record<string, unknown> | undefined;
      if (stated?.method !== route.method || response?.[200] !== stated.reply) {
        throw new Error(`${String(route.method)} ${route.url} is not an operation of the protocol; state it in protocol/src/routes.ts and register it with define()`);
      }
    });
    await hopRoutes(api, services);
    await similarRoutes(api, services);
    await recipeRoutes(api, services);
    await storeRoutes(api, services);
    await accountRoutes(api, services);
    await signupCodeRoutes(api, services);
    await passwordResetRoutes(api, services);
    await avatarRoutes(api, services, options.writeFile);
    await ratingRoutes(api, services);
    await metaRoutes(api, services);
    await catalogueRoutes(api, services, options.cataloguePageBytes);
    await bagRoutes(api, services);
    await ownRecipeRoutes(api, services);
  });

  await avatarFiles(app, config);
  await appLinkFiles(app, config);
  if (fs.existsSync(config.picturesDir)) {
    await app.register(fastifyStatic, { root: config.picturesDir, prefix: '/media/', index: false, decorateReply: false, maxAge: MEDIA_MAX_AGE });
  }
  if (fs.existsSync(path.join(config.webDist, 'index.html'))) {
    // Its own scope, so the security headers go on the pages without taxing every API reply.
    await app.register(async (web) => {
      await web.register(helmet, {
        contentSecurityPolicy: contentSecurityPolicy(config),
        crossOriginEmbedderPolicy: false,
        // frame-ancestors 'none' says the same; SAMEORIGIN here would contradict it.
        frameguard: { action: 'deny' },
        hsts: false,
      });
      await web.register(fastifyStatic, {
        root: config.webDist,
        prefix: '/',
        wildcard: false,
        // The page itself is made per address (pages.ts), with that address's own head.
        index: false,
        // The export step writes .br and .gz beside each text file, compressed once at the highest level.
        preCompressed: true,
        cacheControl: false,
        setHeaders: setWebHeaders,
      });
      webPages(web, config, pageRecords(app, config.guestToken));
    });
  }

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).type('application/json; charset=utf-8').send(failureBody(request, 'Not found')),
  );

  return app;
}
