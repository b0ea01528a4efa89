import { settings } from '../../config/settings';
import { appVersion } from '../appInfo';

export interface VersionAnswer {
  isNeeded: boolean;
  storeUrl: string;
}

/** Compares dotted version texts numerically; missing parts count as 0. */
export function versionLess(a: string, b: string): boolean {
  const pa = a.split('.').map((n) => parseInt(n, 10) || 0);
  const pb = b.split('.').map((n) => parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

/**
 * Whether the installed version is below the minimum that the service publishes, and the
 * store page to update from. Throws on any failure; the caller treats that as no update.
 */
export async function checkVersion(): Promise<VersionAnswer> {
  const res = await fetch(`${settings.apiBaseUrl}/api/version`);
  const doc = (await res.json()) as { minVersion?: unknown; storeUrl?: unknown };
  if (typeof doc.minVersion !== 'string' || typeof doc.storeUrl !== 'string') throw new Error('bad version document');
  return { isNeeded: versionLess(appVersion().versionName, doc.minVersion), storeUrl: doc.storeUrl };
}
