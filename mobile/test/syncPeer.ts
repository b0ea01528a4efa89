import { IDBFactory } from 'fake-indexeddb';
import { settings } from '../src/config/settings';
import { indexedDbRecordStore } from '../src/platform/recordStore/indexedDb';
import type { RecordStore } from '../src/platform/recordStore/types';
import { useNodeFetch } from './loopback';
import { startRealService, type RealService } from './realService';

// For a test file whose devices sync with our real service on loopback: the service from the
// first test to the last, the app pointed at it before each test and its settings put back
// after, and the accounts and devices the tests make. The file still mocks expo-crypto and
// runs in ./test/nodeFetchEnvironment.js.

/** Nothing listens there: a device pointed at it is offline. */
export const OFFLINE = 'http://127.0.0.1:9';

export interface SyncPeer {
  /** The service; set once the first test's set-up has run. */
  readonly service: RealService;
  /** A new account, signed up and confirmed, with its first session. */
  account(): Promise<{ email: string; token: string }>;
}

export function useSyncPeer(prefix: string): SyncPeer {
  let service: RealService | null = null;
  const saved = { ...settings };
  let accounts = 0;
  beforeAll(async () => {
    useNodeFetch();
    service = await startRealService();
  }, 60_000);
  afterAll(() => service?.stop());
  beforeEach(() => {
    settings.apiBaseUrl = service!.url;
    settings.requestTimeoutMs = 5000;
  });
  afterEach(() => Object.assign(settings, saved));
  return {
    get service() {
      if (!service) throw new Error('the service starts in beforeAll');
      return service;
    },
    async account() {
      const email = `${prefix}${++accounts}@example.com`;
      return { email, token: await service!.signUp(email) };
    },
  };
}

/** A device's own record store, as the web app has it. */
export const deviceStore = (): RecordStore => indexedDbRecordStore(new IDBFactory());

/** Record ids as one device makes them: its own prefix, then a count. */
export function deviceIds(): () => string {
  let n = 0;
  const prefix = `dev${Math.random().toString(36).slice(2, 8)}`;
  return () => `${prefix}-${String(++n).padStart(8, '0')}`;
}
