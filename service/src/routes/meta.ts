import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Services } from '../services.ts';
import { define } from '../http.ts';

export async function metaRoutes(app: FastifyInstance, { db, config, social }: Services) {
  define(app, '/api/health', async (_request, reply) => {
    try {
      await sql`select 1`.execute(db);
      return { status: 'ok' };
    } catch {
      reply.code(503);
      return { error: 'database unavailable' };
    }
  });

  define(app, '/api/version', async () => ({ minVersion: config.minAppVersion, storeUrl: config.storeUrl }));

  // Only the development issuer can mint; elsewhere the path stays unknown.
  const mint = social.mint;
  if (!mint) return;
  define(app, '/api/dev/social-token', async (request) => {
    const { email, nome, resource } = request.body;
    return { idToken: await mint({ email, nome: nome ?? '', resource }) };
  });
}
