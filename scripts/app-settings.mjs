import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const settingsFile = path.join(root, 'mobile/src/config/settings.ts');

/**
 * The app's build-time setting: its EXPO_PUBLIC_* variable, else the default written in
 * settings.ts (that module needs React Native, so it is read as text, not imported).
 */
export function appSetting(name) {
  if (process.env[name]) return process.env[name];
  const source = fs.readFileSync(settingsFile, 'utf8');
  const found = source.match(new RegExp(`process\\.env\\.${name}\\s*\\|\\|\\s*'([^']*)'`));
  if (!found) throw new Error(`no default for ${name} in ${path.relative(root, settingsFile)}`);
  return found[1];
}
