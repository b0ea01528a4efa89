import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';
import type { Services } from '../services.ts';
import { refuse } from '../http.ts';
import { isLoopback } from '../net.ts';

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

  // Only the development issuer can mint, and only for this machine: whoever reaches it can be anyone.
  const mint = social.mint;
  if (!mint) return;
  const onNetwork = config.unsafeDevSigninOnNetwork;
  if (!onNetwork && !isLoopback(config.host)) return;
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
      // Both the socket and the forwarded client: a proxy on this machine must not open it to the world.
      if (!onNetwork && !(isLoopback(request.socket.remoteAddress) && isLoopback(request.ip))) throw refuse(403, 'Development sign-in answers only on this machine');
      const { email, nome, resource } = request.body;
      return { idToken: await mint({ email, nome: nome ?? '', resource }) };
    },
  );
}
