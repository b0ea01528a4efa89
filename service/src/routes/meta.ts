import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { define, refuse } from '../http.ts';
import { isLoopback } from '../net.ts';

const HEALTH_TIMEOUT_MS = 1500;

/** Whether the uploads' file system has no block left for an ordinary user. */
async function noRoom(dir: string): Promise<boolean> {
  const stats = await fs.promises.statfs(dir).catch(() => null);
  return stats !== null && stats.bavail === 0;
}

/** Answers far below the compression threshold: the plugin's hook would find nothing to do. */
const SMALL = { compress: false } as const;

export async function metaRoutes(app: FastifyInstance, { config, social, storage }: Services) {
  // A load balancer's check: a real table read, answered within its own short limit whether
  // the database answers, fails or hangs.
  define(app, '/api/health', async (_request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('health check timed out')), HEALTH_TIMEOUT_MS);
    });
    try {
      await Promise.race([app.meta.ping(), late]);
    } catch {
      return reply.code(503).send({ error: 'database unavailable', reason: 'database_unavailable' });
    } finally {
      clearTimeout(timer);
    }
    if (storage.fullRecently() || (await noRoom(config.uploadsDir))) {
      return reply.code(503).send({ error: 'storage full', reason: 'storage_full' });
    }
    return { status: 'ok' };
  }, SMALL);

  define(app, '/api/version', async () => ({ minVersion: config.minAppVersion, storeUrl: config.storeUrl }), SMALL);

  // Only the development issuer can mint, and only for this machine: whoever reaches it can be anyone.
  const mint = social.mint;
  if (!mint) return;
  const onNetwork = config.unsafeDevSigninOnNetwork;
  if (!onNetwork && !isLoopback(config.host)) return;
  define(app, '/api/dev/social-token', async (request) => {
    // Both the socket and the forwarded client: a proxy on this machine must not open it to the world.
    if (!onNetwork && !(isLoopback(request.socket.remoteAddress) && isLoopback(request.ip))) throw refuse(403, 'Development sign-in answers only on this machine');
    const { email, nome, resource } = request.body;
    return { idToken: await mint({ email, nome: nome ?? '', resource }) };
  });
}
