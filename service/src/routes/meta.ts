import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Services } from '../services.ts';
import { refuse } from '../http.ts';
import { isLoopback } from '../net.ts';

const HEALTH_TIMEOUT_MS = 1500;

export async function metaRoutes(app: FastifyInstance, { db, config, social }: Services) {
  // A load balancer's check: a real table read, answered within its own short limit whether
  // the database answers, fails or hangs.
  app.get('/api/health', async (_request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('health check timed out')), HEALTH_TIMEOUT_MS);
    });
    try {
      await Promise.race([db.selectFrom('hops').select('id').limit(1).execute(), late]);
      return { status: 'ok' };
    } catch {
      return reply.code(503).send({ error: 'database unavailable' });
    } finally {
      clearTimeout(timer);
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
