/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import 'fake-indexeddb/auto';
import type { BagFields } from '@kestrova/protocol';
import { Api } from '../api/Api';
import { settings } from '../config/settings';
import { memoryRecordStore } from '../platform/recordStore/memory';
import { collection } from '../platform/recordStore/types';
import { deviceIds, OFFLINE, useSyncPeer } from '../../test/syncPeer';
import { createBagOwner } from './bags';
import { createOwnRecipeOwner } from './ownRecipes';
import type { SyncTransport } from './sync';
import { apiBagTransport } from './sync/bags';

jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array) => require('node:crypto').getRandomValues(bytes),
}));

// The owners the screens read personal records from, against our real service on loopback.
const peer = useSyncPeer('owner');
const owners: { stop(): void }[] = [];
afterEach(() => owners.splice(0).forEach((o) => o.stop()));
const noReachable = () => () => undefined;

const until = async (what: string, done: () => boolean | Promise<boolean>, ms = 10_000) => {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (await done()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`waited ${ms} ms for ${what}`);
};
const liveNotes = async (token: string, route: 'bags' | 'recipes') => {
  const reply = route === 'bags' ? await Api.bagChanges({ token, since: 0 }) : await Api.ownRecipeChanges({ token, since: 0 });
  if (reply.error !== '') throw new Error(reply.error);
  return ((reply as { data: unknown }).data as { deleted: boolean; fields: { note?: string; name?: string } | null }[])
    .filter((r) => !r.deleted)
    .map((r) => r.fields!.note ?? r.fields!.name)
    .sort();
};

test('a change made while a sync meets the service down goes as soon as the service answers, not at the next retry', async () => {
  const alice = await peer.account();
  // The reply of one push is held, so a change can be made while that sync is still on its way.
  let hold: { reached: () => void; release: Promise<void> } | null = null;
  const transport: SyncTransport<BagFields> = {
    pull: apiBagTransport.pull,
    async push(args) {
      const reply = await apiBagTransport.push(args);
      const held = hold;
      hold = null;
      if (held) {
        held.reached();
        await held.release;
      }
      return reply;
    },
  };
  // The retry after a failed sync is far beyond the test's waits: only the owner's own follow-up can send.
  const owner = createBagOwner({ token: async () => alice.token, store: memoryRecordStore(), transport, newId: deviceIds(), reachable: noReachable, retryAfter: 600_000 });
  owners.push(owner);
  await owner.start();
  await owner.create({ hopId: 1, note: 'before' });
  await until('the first bag at the service', async () => owner.get().pending === 0 && owner.get().sync === 'done' && (await liveNotes(alice.token, 'bags')).length === 1);

  await peer.service.pause();
  let release!: () => void;
  const reached = new Promise<void>((resolve) => {
    hold = { reached: resolve, release: new Promise<void>((r) => (release = r)) };
  });
  await owner.create({ hopId: 1, note: 'while down' });
  await reached;
  // Typed while that sync is still out: it is not in it.
  await owner.create({ hopId: 2, note: 'typed meanwhile' });
  await peer.service.resume();
  release();
  await until('both bags sent', () => owner.get().pending === 0);
  expect(await liveNotes(alice.token, 'bags')).toEqual(['before', 'typed meanwhile', 'while down']);
  expect(owner.get().sync).toBe('done');
}, 60_000);

describe('own recipes at the end of a session', () => {
  const recipeOwner = (session: { token: string | null }, store = memoryRecordStore()) => {
    const owner = createOwnRecipeOwner({ token: async () => session.token, store, newId: deviceIds(), reachable: noReachable, retryAfter: 600_000, onEnded: () => void owner.ended() });
    owners.push(owner);
    return { owner, store };
  };

  test('sign-out sends what is pending first; offline it keeps everything until the brewer drops it', async () => {
    const alice = await peer.account();
    const { owner } = recipeOwner(alice);
    await owner.start();
    settings.apiBaseUrl = OFFLINE;
    await owner.create({ name: 'Made offline' });
    expect(await owner.signOut()).toEqual({ left: 1 });
    expect(owner.get().recipes.map((r) => [r.fields.name, r.pending])).toEqual([['Made offline', true]]);

    settings.apiBaseUrl = peer.service.url;
    expect(await owner.signOut()).toEqual({ left: 0 });
    expect(await liveNotes(alice.token, 'recipes')).toEqual(['Made offline']);
    // The session's records left the device with the sign-out, and the owner shows that.
    expect([owner.get().recipes, owner.get().pending]).toEqual([[], 0]);

    const again = { token: await peer.service.signIn(alice.email) };
    const second = recipeOwner(again).owner;
    await second.start();
    await until('the account’s recipe pulled', () => second.get().recipes.length === 1);
    settings.apiBaseUrl = OFFLINE;
    await second.create({ name: 'Let go' });
    expect(await second.signOut({ drop: true })).toEqual({ left: 0 });
    expect(second.get().recipes).toEqual([]);
    settings.apiBaseUrl = peer.service.url;
    expect(await liveNotes(again.token, 'recipes')).toEqual(['Made offline']);
  }, 60_000);

  test('an account deleted elsewhere: the next 401 purges its recipes, unsent ones too, from the device', async () => {
    const alice = await peer.account();
    const session: { token: string | null } = alice;
    const { owner, store } = recipeOwner(session);
    await owner.start();
    await owner.create({ name: 'Synced' });
    await until('the recipe sent', () => owner.get().pending === 0 && owner.get().recipes.length === 1);
    const laptop = await peer.service.signIn(alice.email);
    expect((await peer.service.post('/api/delete_user', { token: laptop })).status).toBe(200);

    settings.apiBaseUrl = OFFLINE;
    await owner.create({ name: 'Typed after' });
    settings.apiBaseUrl = peer.service.url;
    await owner.syncNow();
    await until('the session ended', () => owner.get().sync === 'ended');
    await until('the recipes gone', () => owner.get().recipes.length === 0);
    // Nothing of the account stays anywhere on the device, not even as the device's own.
    session.token = null;
    for (const kind of ['Records', 'Outbox', 'Guest']) expect(await store.list(collection(`ownRecipe${kind}`))).toEqual([]);
    expect(owner.get().recipes).toEqual([]);
  }, 60_000);
});
