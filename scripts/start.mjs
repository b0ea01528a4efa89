// npm start: web export when stale, then the catalogue service (seeds SQLite on first run).
import { prepareWeb, root, run, webDist } from './lib.mjs';

const code = await prepareWeb();
if (code !== 0) process.exit(code);
process.exit(
  await run(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
    env: {
      WEB_DIST: process.env.WEB_DIST ?? webDist,
      // Development sign-in issuer for the web build; production sets firebase.
      SOCIAL_VERIFY: process.env.SOCIAL_VERIFY ?? 'dev',
    },
    cwd: root,
  }),
);
