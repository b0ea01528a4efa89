/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Api } from '../src/api/Api';
import { bagsFromFreshness } from '../src/brewing/freshnessBags';
import { settings } from '../src/config/settings';
import { createSession, type Session } from '../src/data/session';
import { memoryRecordStore } from '../src/platform/recordStore/memory';
import { deviceIds, OFFLINE, useSyncPeer } from './syncPeer';

jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array) => require('node:crypto').getRandomValues(bytes),
}));

// The session owns the bags: what sign-in, sign-out and a 401 do to them, against the real service.
const peer = useSyncPeer('session-bags');
beforeEach(() => AsyncStorage.clear());
const newAccount = () => peer.account();

const sessions: Session[] = [];
afterEach(() =>
  sessions.splice(0).forEach((s) => {
    s.bags.stop();
    s.ownRecipes.stop();
  }),
);

async function phone(storage: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(storage)) await AsyncStorage.setItem(k, v);
  const session = createSession({ bagStore: memoryRecordStore(), newId: deviceIds() });
  sessions.push(session);
  await session.load();
  await session.bags.start();
  await session.bags.moveFreshness(bagsFromFreshness);
  return session;
}
const notes = (session: Session) => session.bags.get().bags.map((b) => b.fields.note).sort();
const serverBags = async (token: string) => {
  const reply = await Api.bagChanges({ token, since: 0 });
  if (reply.error !== '') throw new Error(reply.error);
  return (reply as { data: { deleted: boolean; fields: { note: string; hopId: number | null } | null }[] }).data.filter((r) => !r.deleted).map((r) => r.fields!);
};
const settled = async (session: Session) => {
  // A sync started by a change runs on its own; this one waits for it and any after it.
  for (let i = 0; i < 50 && (session.bags.get().sync === 'sending' || session.bags.get().pending > 0); i++) await new Promise((r) => setTimeout(r, 50));
};

test('the freshness entries become bags once, with nothing typed lost, and the entries go', async () => {
  const kept = { alpha: 5.5, months: 12, storage: 'fridge', packaging: 'sealed', celsius: 10 };
  const session = await phone({ 'freshness:3': JSON.stringify(kept), 'freshness:9': 'not a bag', language: 'pt' });
  expect(session.bags.get().bags.map((b) => b.fields)).toEqual([
    expect.objectContaining({ hopId: 3, alpha: 5.5, storage: 'fridge', packaging: 'sealed', celsius: null, packedOn: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) }),
  ]);
  expect(await AsyncStorage.getItem('freshness:3')).toBeNull();
  // What could not be read stays where it was; nothing else is touched.
  expect(await AsyncStorage.getItem('freshness:9')).toBe('not a bag');
  expect(await AsyncStorage.getItem('language')).toBe('pt');
  await session.bags.moveFreshness(bagsFromFreshness);
  expect(session.bags.get().bags).toHaveLength(1);
});

test('a guest’s bags are offered once at sign-in and, moved, reach the account', async () => {
  const alice = await newAccount();
  const session = await phone();
  await session.bags.create({ hopId: 1, note: 'guest bag' });
  await session.signIn(alice.token);
  expect(session.bags.get().guestOffer).toBe(1);
  await session.bags.moveGuest();
  await settled(session);
  expect((await serverBags(alice.token)).map((f) => f.note)).toEqual(['guest bag']);
  expect(notes(session)).toEqual(['guest bag']);

  // Declined on another device: its bags stay the device's, and the question is not asked again.
  const other = await phone();
  await other.bags.create({ hopId: 2, note: 'stays here' });
  await other.signIn(alice.token);
  await other.bags.declineGuest();
  await other.signOut();
  await other.signIn(alice.token);
  expect(other.bags.get().guestOffer).toBe(0);
});

test('sign-out sends the pending changes first; what cannot be sent keeps the session until the brewer drops it', async () => {
  const alice = await newAccount();
  const session = await phone();
  await session.signIn(alice.token);
  settings.apiBaseUrl = OFFLINE;
  await session.bags.create({ hopId: 1, note: 'made offline' });
  expect(await session.signOut()).toEqual({ left: 1 });
  expect(session.get().token).toBe(alice.token);
  expect(notes(session)).toEqual(['made offline']);

  settings.apiBaseUrl = peer.service.url;
  expect(await session.signOut()).toEqual({ left: 0 });
  expect(session.get().token).toBeNull();
  expect(session.bags.get().bags).toEqual([]);
  const again = await peer.service.signIn(alice.email);
  expect((await serverBags(again)).map((f) => f.note)).toEqual(['made offline']);

  await session.signIn(again);
  settings.apiBaseUrl = OFFLINE;
  await session.bags.create({ hopId: 2, note: 'let go' });
  expect(await session.signOut({ drop: true })).toEqual({ left: 0 });
  expect(session.bags.get().bags).toEqual([]);
});

test('sign-out waits for every kind: an unsent recipe keeps the bags on the device too, until both are sent', async () => {
  const alice = await newAccount();
  const session = await phone();
  await session.signIn(alice.token);
  await session.bags.create({ hopId: 1, note: 'sent bag' });
  await settled(session);
  settings.apiBaseUrl = OFFLINE;
  await session.ownRecipes.create({ name: 'Unsent recipe' });
  expect(await session.signOut()).toEqual({ left: 1 });
  expect([session.get().token, notes(session), session.ownRecipes.get().recipes.map((r) => r.fields.name)]).toEqual([alice.token, ['sent bag'], ['Unsent recipe']]);

  settings.apiBaseUrl = peer.service.url;
  expect(await session.signOut()).toEqual({ left: 0 });
  expect([session.get().token, session.bags.get().bags, session.ownRecipes.get().recipes]).toEqual([null, [], []]);
  const again = await peer.service.signIn(alice.email);
  const recipes = await Api.ownRecipeChanges({ token: again, since: 0 });
  expect((recipes as { data: { fields: { name: string } }[] }).data.map((r) => r.fields.name)).toEqual(['Unsent recipe']);
});

test('a 401 takes the account’s bags off the device but keeps the brewer’s unsent changes as the device’s own', async () => {
  const alice = await newAccount();
  const session = await phone();
  await session.signIn(alice.token);
  await session.bags.create({ hopId: 1, note: 'synced' });
  await settled(session);
  const elsewhere = await peer.service.signIn(alice.email);
  // The session ends at the service (signed out elsewhere) while the phone edits offline.
  expect((await peer.service.post('/api/logout', { token: alice.token })).status).toBe(200);
  settings.apiBaseUrl = OFFLINE;
  await session.bags.create({ hopId: 2, note: 'typed after' });
  settings.apiBaseUrl = peer.service.url;
  await session.bags.syncNow();
  for (let i = 0; i < 50 && session.get().token !== null; i++) await new Promise((r) => setTimeout(r, 50));
  expect(session.get().token).toBeNull();
  expect(notes(session)).toEqual(['typed after']);
  expect(session.bags.get().keptAtEnd).toBe(1);

  await session.signIn(elsewhere);
  expect(session.bags.get().guestOffer).toBe(1);
  await session.bags.moveGuest();
  await settled(session);
  expect((await serverBags(elsewhere)).map((f) => f.note).sort()).toEqual(['synced', 'typed after']);
});
