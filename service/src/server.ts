import { build } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { loadCatalogue } from './seed/load.ts';
import { isLoopback } from './net.ts';

async function main() {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`configuration error: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  const catalogueDir = config.catalogueDir;
  const app = await build(config, { catalogue: () => loadCatalogue(catalogueDir) });

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    // Requests in flight finish; new ones get 503 until the listener is gone.
    const force = setTimeout(() => {
      console.error(`${signal}: requests still running after 10 s, stopping anyway`);
      process.exit(1);
    }, 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`listening on http://${host}:${port}`);
  if (config.socialVerify === 'dev' && !isLoopback(config.host) && !config.unsafeDevSigninOnNetwork) {
    console.log('development social sign-in is off: it answers only while the service listens on loopback');
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
