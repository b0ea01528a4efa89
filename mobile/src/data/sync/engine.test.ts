/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import 'fake-indexeddb/auto';
import { settings } from '../../config/settings';
import { deviceIds, deviceStore, OFFLINE, useSyncPeer } from '../../../test/syncPeer';
import { Api } from '../../api/Api';
import { createBagSync } from './bags';

jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array) => require('node:crypto').getRandomValues(bytes),
}));

// The engine against our real service on loopback, each device with its own IndexedDB.
const peer = useSyncPeer('brewer');
const account = () => peer.account();

/** A device signed in to an account: its own store, its own session. */
const device = (session: { token: string | null }) => createBagSync({ token: async () => session.token, store: deviceStore(), newId: deviceIds() });
const grams = async (sync: ReturnType<typeof device>, id: string) => (await sync.list()).find((r) => r.id === id)?.fields.grams;

test('offline edits are kept in order on the device and reach the service when it answers', async () => {
  const alice = await account();
  const phone = device(alice);
  settings.apiBaseUrl = OFFLINE;
  const id = await phone.create({ hopId: 1, alpha: 5.5, grams: 100, storage: 'fridge', packaging: 'sealed' });
  await phone.edit(id, { note: 'for the pale ale' });
  await phone.add(id, 'grams', -30);
  expect(await phone.sync()).toEqual({ state: 'offline' });
  expect((await phone.pending()).map((e) => e.seq)).toEqual([1, 2, 3]);
  expect((await phone.list())[0]!.fields).toMatchObject({ alpha: 5.5, grams: 70, note: 'for the pale ale' });

  settings.apiBaseUrl = peer.service.url;
  expect(await phone.sync()).toEqual({ state: 'done' });
  expect(await phone.pending()).toEqual([]);
  const laptop = device({ token: await peer.service.signIn(alice.email) });
  await laptop.sync();
  expect((await laptop.list()).map((r) => r.fields)).toEqual([expect.objectContaining({ hopId: 1, grams: 70, note: 'for the pale ale', storage: 'fridge' })]);
});

/** A 100 g bag on two devices of one account, each taking from it offline, then both synced. */
async function bothTake(phoneTakes: number, laptopTakes: number) {
  const alice = await account();
  const phone = device(alice);
  const laptop = device({ token: await peer.service.signIn(alice.email) });
  const id = await phone.create({ hopId: 2, grams: 100 });
  await phone.sync();
  await laptop.sync();
  settings.apiBaseUrl = OFFLINE;
  await phone.add(id, 'grams', -phoneTakes);
  await laptop.add(id, 'grams', -laptopTakes);
  settings.apiBaseUrl = peer.service.url;
  await phone.sync();
  await laptop.sync();
  await phone.sync();
  return { phone, laptop, id };
}

test('two devices brewing at once: both takings count, and both converge', async () => {
  const { phone, laptop, id } = await bothTake(30, 50);
  expect([await grams(phone, id), await grams(laptop, id)]).toEqual([20, 20]);
});

test('two devices taking more than the bag held: both takings stay recorded, so an undo gives back exactly its own', async () => {
  const { phone, laptop, id } = await bothTake(60, 70);
  // Below zero, not clamped: the screens show none left and say more was taken than it held.
  expect([await grams(phone, id), await grams(laptop, id)]).toEqual([-30, -30]);
  await laptop.add(id, 'grams', 70);
  await laptop.sync();
  await phone.sync();
  expect([await grams(phone, id), await grams(laptop, id)]).toEqual([40, 40]);
});

test('a member both changed keeps both values until the brewer picks; the pick reaches the other device', async () => {
  const alice = await account();
  const phone = device(alice);
  const laptop = device({ token: await peer.service.signIn(alice.email) });
  const id = await phone.create({ hopId: 3, alpha: 6, supplier: 'Shop' });
  await phone.sync();
  await laptop.sync();
  await phone.edit(id, { alpha: 6.4 });
  await laptop.edit(id, { alpha: 5.9, supplier: 'Other shop' });
  await phone.sync();
  await laptop.sync();
  const [mine] = await laptop.list();
  expect(mine!.conflicts).toEqual({ alpha: { mine: 5.9, theirs: 6.4 } });
  expect(mine!.fields).toMatchObject({ alpha: 6.4, supplier: 'Other shop' });
  await laptop.resolve(id, 'alpha', 'mine');
  await laptop.sync();
  await phone.sync();
  const [theirs] = await phone.list();
  expect([theirs!.fields.alpha, theirs!.fields.supplier, theirs!.conflicts]).toEqual([5.9, 'Other shop', {}]);
  expect((await laptop.list())[0]!.conflicts).toEqual({});
});

test('a deletion on one device wins over an edit made offline on the other', async () => {
  const alice = await account();
  const phone = device(alice);
  const laptop = device({ token: await peer.service.signIn(alice.email) });
  const id = await phone.create({ hopId: 4 });
  await phone.sync();
  await laptop.sync();
  await phone.remove(id);
  await phone.sync();
  await laptop.edit(id, { note: 'still here?' });
  await laptop.sync();
  expect(await laptop.list()).toEqual([]);
  expect(await laptop.pending()).toEqual([]);
  // A screen still showing it may send one more edit: it must not make the bag anew.
  await laptop.add(id, 'grams', -5);
  await laptop.sync();
  await phone.sync();
  expect([await laptop.list(), await laptop.pending(), await phone.list()]).toEqual([[], [], []]);
});

test('a refused change stops the sending and stays visible; those before it are sent, those after wait', async () => {
  const alice = await account();
  const phone = device(alice);
  const good = await phone.create({ hopId: 1, note: 'good' });
  await phone.create({ hopId: 999999, note: 'unknown variety' });
  const later = await phone.create({ hopId: 2, note: 'later' });
  const outcome = await phone.sync();
  expect(outcome.state).toBe('refused');
  const pending = await phone.pending();
  expect(pending.map((e) => [e.id === later, e.refused?.reason, e.refused?.member])).toEqual([
    [false, 'invalid', 'set/hopId'],
    [true, undefined, undefined],
  ]);
  const other = device({ token: await peer.service.signIn(alice.email) });
  await other.sync();
  expect((await other.list()).map((r) => r.id)).toEqual([good]);

  await phone.discard(pending[0]!.seq);
  expect(await phone.sync()).toEqual({ state: 'done' });
  await other.sync();
  expect((await other.list()).map((r) => r.id).sort()).toEqual([good, later].sort());
});

test("a guest's bags stay on the device and move into the account at sign-in, once", async () => {
  const session: { token: string | null } = { token: null };
  const phone = device(session);
  await phone.create({ name: 'From the homebrew club', grams: 40 });
  await phone.create({ hopId: 5, grams: 25 });
  expect(await phone.sync()).toEqual({ state: 'guest' });
  expect((await phone.list()).length).toBe(2);

  const alice = await account();
  session.token = alice.token;
  expect(await phone.list()).toEqual([]);
  expect(await phone.guestOffer()).toBe(2);
  expect(await Promise.all([phone.moveGuestRecords(), phone.moveGuestRecords()])).toEqual([2, 0]);
  expect(await phone.guestOffer()).toBe(0);
  await phone.sync();
  const laptop = device({ token: await peer.service.signIn(alice.email) });
  await laptop.sync();
  expect((await laptop.list()).map((r) => r.fields.grams).sort()).toEqual([25, 40]);

  // Declined, the guest's bags stay the guest's and the offer is not made again.
  const other = device(session);
  session.token = null;
  await other.create({ hopId: 6 });
  session.token = alice.token;
  await other.declineGuestMove();
  expect(await other.guestOffer()).toBe(0);
  session.token = null;
  expect((await other.list()).length).toBe(1);
});

test('sign-out sends what is pending, then takes the account off the device; offline it waits unless told to drop', async () => {
  const alice = await account();
  const phone = device(alice);
  const id = await phone.create({ hopId: 1, grams: 10 });
  settings.apiBaseUrl = OFFLINE;
  expect(await phone.signOut()).toEqual({ left: 1 });
  expect((await phone.list()).length).toBe(1);
  settings.apiBaseUrl = peer.service.url;
  expect(await phone.signOut()).toEqual({ left: 0 });
  expect(await phone.list()).toEqual([]);
  const laptop = device({ token: await peer.service.signIn(alice.email) });
  await laptop.sync();
  expect((await laptop.list()).map((r) => r.id)).toEqual([id]);

  await laptop.edit(id, { note: 'never sent' });
  settings.apiBaseUrl = OFFLINE;
  expect(await laptop.signOut({ drop: true })).toEqual({ left: 0 });
  expect([await laptop.list(), await laptop.pending()]).toEqual([[], []]);
});

test('a device away while more tombstones came than the service keeps starts over, and nothing of its own is lost', async () => {
  const alice = await account();
  const phone = device(alice);
  const laptop = device({ token: await peer.service.signIn(alice.email) });
  const gone = await phone.create({ hopId: 1, note: 'deleted while the laptop was away' });
  const edited = await phone.create({ hopId: 2, note: 'deleted too' });
  await phone.sync();
  await laptop.sync();
  settings.apiBaseUrl = OFFLINE;
  const made = await laptop.create({ hopId: 3, note: 'made offline' });
  await laptop.edit(edited, { note: 'edited offline' });
  settings.apiBaseUrl = peer.service.url;
  await phone.remove(gone);
  await phone.remove(edited);
  await phone.sync();
  // Another device of the account makes and deletes more bags than the service keeps tombstones of.
  let seq = 0;
  for (let round = 0; round < 41; round++) {
    const ids = Array.from({ length: 25 }, (_, i) => `churn-${String(round * 25 + i).padStart(6, '0')}`);
    const changes = [...ids.map((id) => ({ seq: ++seq, id, base: 0, at: 1, set: { hopId: 1 } })), ...ids.map((id) => ({ seq: ++seq, id, base: 1, at: 1, delete: true as const }))];
    expect((await Api.pushBags({ token: alice.token, device: 'churn-device', changes })).error).toBe('');
  }
  expect(await Api.bagChanges({ token: alice.token, since: 1 })).toMatchObject({ reset: true });
  expect(await laptop.sync()).toEqual({ state: 'done' });
  expect((await laptop.list()).map((r) => [r.id, r.fields.note])).toEqual([[made, 'made offline']]);
  expect(await laptop.pending()).toEqual([]);
  await phone.sync();
  expect((await phone.list()).map((r) => r.id)).toEqual([made]);
});

test('an account deleted elsewhere is purged from the device at its next 401', async () => {
  const alice = await account();
  const phone = device(alice);
  await phone.create({ hopId: 1 });
  await phone.sync();
  const laptopToken = await peer.service.signIn(alice.email);
  expect((await Api.pushBags({ token: laptopToken, device: 'laptop-0001', changes: [{ seq: 1, id: 'laptop-bag-1', base: 0, at: 1, set: { hopId: 2 } }] })).error).toBe('');
  expect((await peer.service.post('/api/delete_user', { token: laptopToken })).status).toBe(200);
  await phone.edit((await phone.list())[0]!.id, { note: 'too late' });
  // The bag edited after the deletion holds typing the service never saw: it stays as the device's own, offered at the next sign-in.
  expect(await phone.sync()).toEqual({ state: 'ended', dropped: 1, kept: 1 });
  expect([await phone.list(), await phone.pending()]).toEqual([[], []]);
  expect(await phone.guestOffer()).toBe(1);
});
