import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';
import type { Services } from '../services.ts';

export async function metaRoutes(app: FastifyInstance, { db, config, social }: Services) {
  app.get('/api/health', async (_request, reply) => {
    try {
      await sql`select 1`.execute(db);
      return { status: 'ok' };
    } catch {
      return reply.code(503).send({ error: 'database unavailable' });
    }
  });

  app.get('/api/version', async () => ({ minVersion: config.minAppVersion, storeUrl: config.storeUrl }));

  // Only the development issuer can mint; elsewhere the path stays unknown.
  const mint = social.mint;
  if (!mint) return;
  app.post<{ Body: { email: string; nome?: string; resource: string } }>(
    '/api/dev/social-token',
    {
      schema: {
        body: Type.Object({
          email: Type.String({ minLength: 1, maxLength: 254 }),
          nome: Type.Optional(Type.String({ maxLength: 200 })),
          resource: Type.Union([Type.Literal('google'), Type.Literal('facebook')]),
        }),
      },
    },
    async (request) => {
      const { email, nome, resource } = request.body;
      return { idToken: await mint({ email, nome: nome ?? '', resource }) };
    },
  );
}
