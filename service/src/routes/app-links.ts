import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';

// The files through which Android and iOS confirm that this host's shared links belong to the
// app, so that a link to a sheet opens the app instead of the web app. Without the signing
// keys or the team they answer 404, and the phones keep opening those links in the browser.

const APP_ID = 'app.kestrova';
/** The sheets a shared link opens: the app's own paths for them. */
const SHEET_PATHS = ['/hop/*', '/recipe/*', '/shop/*'];

export async function appLinkFiles(app: FastifyInstance, { appLinks }: Config) {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (appLinks.androidCertSha256.length === 0) return reply.callNotFound();
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: appLinks.androidCertSha256 },
      },
    ];
  });

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (appLinks.appleTeamId === null) return reply.callNotFound();
    const components = SHEET_PATHS.map((p) => ({ '/': p }));
    return reply.type('application/json').send({ applinks: { details: [{ appIDs: [`${appLinks.appleTeamId}.${APP_ID}`], components }] } });
  });
}
