import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BAG_LIMIT } from '@kestrova/protocol';
import { createDb } from '../src/db/index.ts';
import { GUEST, q, targets, type TestApp } from './helpers.ts';
import { DEVICE_A, DEVICE_B, personalSuite } from './personal.ts';

for (const target of await targets()) {
  describe(`the brewer's bags on ${target.name}`, () => {
    const suite = personalSuite(target, { push: '/api/bags/push', changes: '/api/bags/changes', idPrefix: 'bag', valid: { hopId: 1 } });
    const { newId, push, pull, create } = suite;
    let t: TestApp;
    let alice: { token: string; id: number };
    let bob: { token: string; id: number };
    before(() => ({ t, alice, bob } = suite));

    test('a bag is created, read back, edited, and deleted as a tombstone every device learns of', async () => {
      const bag = await create(alice.token, { alpha: 5.5, grams: 100, storage: 'fridge', packaging: 'sealed', packedOn: '2026-01-02', supplier: 'Shop', note: 'for the IPA' });
      assert.deepEqual(
        { ...bag.fields },
        { hopId: 1, name: '', form: 'pellets_t90', harvestYear: null, alpha: 5.5, grams: 100, packaging: 'sealed', storage: 'fridge', celsius: null, packedOn: '2026-01-02', supplier: 'Shop', note: 'for the IPA' },
      );
      const listed = await pull(alice.token);
      assert.equal(listed.status, 200);
      assert.deepEqual(listed.body.data.map((r: { id: string }) => r.id), [bag.id]);
      assert.equal(listed.body.revision, bag.rev);

      const edited = await push(alice.token, DEVICE_A, [{ id: bag.id, base: bag.rev, set: { note: 'kept for the stout' } }]);
      const record = edited.body.results[0].record;
      assert.equal(record.fields.note, 'kept for the stout');
      assert.equal(record.touched.note.by, DEVICE_A);
      assert.ok(record.touched.note.rev > record.touched.alpha.rev);
      const since = await pull(alice.token, bag.rev);
      assert.deepEqual(since.body.data.map((r: { rev: number }) => r.rev), [record.rev]);

      const deleted = await push(alice.token, DEVICE_A, [{ id: bag.id, base: record.rev, delete: true }]);
      assert.deepEqual({ ...deleted.body.results[0].record, rev: 0 }, { id: bag.id, rev: 0, deleted: true, fields: null, touched: {} });
      const after = await pull(alice.token, record.rev);
      assert.equal(after.body.data[0].deleted, true);
    });

    test('pages of changes follow each other without a gap', async () => {
      const fresh = await t.signUp('pages@example.com');
      const made = [];
      for (let i = 0; i < 5; i++) made.push((await create(fresh.token, { name: `Own ${i}`, hopId: null })).id);
      const seen: string[] = [];
      let since = 0;
      for (;;) {
        const page = await pull(fresh.token, since, 2);
        seen.push(...page.body.data.map((r: { id: string }) => r.id));
        since = page.body.revision;
        if (!page.body.more) break;
      }
      assert.deepEqual(seen, made);
      assert.deepEqual((await pull(fresh.token, since)).body.data, []);
    });

    test('signed in only: the guest and an ended session are refused on both routes, saying which', async () => {
      const one = [{ seq: 1, id: 'bag-guest-1', base: 0, at: 1, set: { name: 'x' } }];
      for (const [token, status, reason] of [[GUEST, 403, 'sign_in'], ['f'.repeat(64), 401, 'session'], [null, 401, 'session']] as const) {
        const pushed = await t.post('/api/bags/push', { token, device: DEVICE_A, changes: one });
        assert.equal(pushed.status, status);
        assert.equal(pushed.body.reason, reason);
        const pulled = await t.get(`/api/bags/changes?${q({ token: token ?? 'null' })}`);
        assert.equal(pulled.status, status);
        assert.deepEqual([pulled.body.reason, pulled.body.data], [reason, []]);
      }
    });

    test('every member is checked, and the refusal names it; nothing of the batch is applied', async () => {
      const cases: [Record<string, unknown>, string][] = [
        [{ set: { alpha: 0 } }, 'changes/1/set/alpha'],
        [{ set: { alpha: 101 } }, 'changes/1/set/alpha'],
        [{ set: { alpha: '5' } }, 'changes/1/set/alpha'],
        [{ set: { grams: -1 } }, 'changes/1/set/grams'],
        [{ set: { form: 'powder' } }, 'changes/1/set/form'],
        [{ set: { packaging: 'tin' } }, 'changes/1/set/packaging'],
        [{ set: { storage: 'cellar' } }, 'changes/1/set/storage'],
        [{ set: { celsius: -41 } }, 'changes/1/set/celsius'],
        [{ set: { harvestYear: 1900 } }, 'changes/1/set/harvestYear'],
        [{ set: { harvestYear: new Date().getUTCFullYear() + 2 } }, 'changes/1/set/harvestYear'],
        [{ set: { packedOn: '2026-02-30' } }, 'changes/1/set/packedOn'],
        [{ set: { packedOn: '2999-01-01' } }, 'changes/1/set/packedOn'],
        [{ set: { packedOn: 'yesterday' } }, 'changes/1/set/packedOn'],
        [{ set: { name: 'x'.repeat(101) } }, 'changes/1/set/name'],
        [{ set: { supplier: 'x'.repeat(201) } }, 'changes/1/set/supplier'],
        [{ set: { note: 'x'.repeat(1001) } }, 'changes/1/set/note'],
        [{ set: { hopId: 999999 } }, 'changes/1/set/hopId'],
        [{ set: { hopId: null, name: '  ' } }, 'changes/1/set/name'],
        [{ set: { colour: 'green' } }, 'changes/1/set/colour'],
        [{ add: { alpha: 1 } }, 'changes/1/add/alpha'],
        [{ add: { grams: 5 }, set: { grams: 5 } }, 'changes/1/add/grams'],
        [{ id: 'short' }, 'changes/1/id'],
        [{ base: -1 }, 'changes/1/base'],
      ];
      for (const [fault, member] of cases) {
        const good = { id: newId(), set: { name: 'Mine', hopId: null } };
        const res = await push(alice.token, DEVICE_A, [good, { id: newId(), ...fault, set: { hopId: 1, ...(fault.set as object) } }]);
        assert.equal(res.status, 400, `${member}: ${JSON.stringify(res.body)}`);
        assert.deepEqual([res.body.reason, res.body.member], ['invalid', member], JSON.stringify(fault));
        assert.ok(res.body.error.length > 0);
        const listed = await pull(alice.token);
        assert.ok(!listed.body.data.some((r: { id: string }) => r.id === good.id), `${member}: the good change before it was kept`);
      }
      const missing = await t.post('/api/bags/push', { token: alice.token, device: DEVICE_A, changes: [{ seq: 999, id: newId(), base: 0 }] });
      assert.equal(missing.body.member, 'changes/0/at');
      const outOfOrder = await t.post('/api/bags/push', {
        token: alice.token,
        device: DEVICE_A,
        changes: [{ seq: 1000, id: newId(), base: 0, at: 1, set: { hopId: 1 } }, { seq: 1000, id: newId(), base: 0, at: 1, set: { hopId: 1 } }],
      });
      assert.equal(outOfOrder.body.member, 'changes/1/seq');
      const badSince = await t.get(`/api/bags/changes?${q({ token: alice.token, since: 'x' })}`);
      assert.deepEqual([badSince.status, badSince.body.member, badSince.body.data], [400, 'since', []]);
    });

    test(`at most ${BAG_LIMIT} live bags an account; a deleted one frees its place`, async () => {
      const full = await t.signUp('full@example.com');
      let seq = 0;
      const batch = (n: number, from: number) =>
        Array.from({ length: n }, (_, i) => ({ seq: ++seq, id: `full-${String(from + i).padStart(5, '0')}`, base: 0, at: 1, set: { hopId: 1 } }));
      for (let i = 0; i < BAG_LIMIT; i += 50) {
        const res = await t.post('/api/bags/push', { token: full.token, device: DEVICE_A, changes: batch(50, i) });
        assert.equal(res.status, 200);
      }
      const over = await t.post('/api/bags/push', { token: full.token, device: DEVICE_A, changes: batch(1, BAG_LIMIT) });
      assert.deepEqual([over.status, over.body.reason, over.body.member], [409, 'limit', 'changes/0']);
      const first = (await pull(full.token, 0, 1)).body.data[0];
      const freed = await t.post('/api/bags/push', {
        token: full.token,
        device: DEVICE_A,
        changes: [{ seq: ++seq, id: first.id, base: first.rev, at: 1, delete: true }, ...batch(1, BAG_LIMIT + 1)],
      });
      assert.equal(freed.status, 200, JSON.stringify(freed.body));
    });

    test("another account's bags are out of reach with their ids on every route", async () => {
      const hers = await create(alice.token, { note: 'hers', grams: 50 });
      for (const body of [
        { id: hers.id, base: hers.rev, set: { note: 'his' } },
        { id: hers.id, base: hers.rev, add: { grams: -50 } },
        { id: hers.id, base: hers.rev, delete: true },
      ]) {
        const res = await push(bob.token, DEVICE_B, [body]);
        assert.deepEqual([res.status, res.body.reason, res.body.member], [404, 'not_found', 'changes/0/id']);
      }
      // The same id made by him names his own bag, never hers.
      const his = await push(bob.token, DEVICE_B, [{ id: hers.id, set: { hopId: 2, note: 'his' } }]);
      assert.equal(his.body.results[0].record.fields.note, 'his');
      assert.deepEqual((await pull(bob.token)).body.data.map((r: { fields: { note: string } }) => r.fields.note), ['his']);
      const mine = (await pull(alice.token)).body.data.find((r: { id: string }) => r.id === hers.id);
      assert.deepEqual([mine.fields.note, mine.fields.grams, mine.rev], ['hers', 50, hers.rev]);
    });

    describe('two devices', () => {
      test('members changed on one side each merge; one both changed keeps the first and answers the record', async () => {
        const bag = await create(alice.token, { alpha: 6, note: 'start', supplier: 'A' });
        const a = await push(alice.token, DEVICE_A, [{ id: bag.id, base: bag.rev, set: { alpha: 6.5, note: 'from A' } }]);
        assert.equal(a.body.results[0].status, 'applied');
        const b = await push(alice.token, DEVICE_B, [{ id: bag.id, base: bag.rev, set: { supplier: 'B', note: 'from B' } }]);
        const result = b.body.results[0];
        assert.deepEqual([result.status, result.conflicts], ['conflict', ['note']]);
        assert.deepEqual([result.record.fields.alpha, result.record.fields.supplier, result.record.fields.note], [6.5, 'B', 'from A']);
        // The brewer chose B's note: sent over the revision B now knows, it applies.
        const chosen = await push(alice.token, DEVICE_B, [{ id: bag.id, base: result.record.rev, set: { note: 'from B' } }]);
        assert.deepEqual([chosen.body.results[0].status, chosen.body.results[0].record.fields.note], ['applied', 'from B']);
        // The same value on both sides is no conflict.
        const again = await push(alice.token, DEVICE_A, [{ id: bag.id, base: bag.rev, set: { note: 'from B' } }]);
        assert.equal(again.body.results[0].status, 'applied');
      });

      test("a device's own successive edits over one revision never conflict with each other", async () => {
        const bag = await create(alice.token, { note: 'a' });
        const res = await push(alice.token, DEVICE_A, [
          { id: bag.id, base: bag.rev, set: { note: 'ab' } },
          { id: bag.id, base: bag.rev, set: { note: 'abc' } },
        ]);
        assert.deepEqual(res.body.results.map((r: { status: string }) => r.status), ['applied', 'applied']);
        assert.equal(res.body.results[1].record.fields.note, 'abc');
      });

      test('a deletion wins over an edit, whichever reaches the service first', async () => {
        const one = await create(alice.token, { note: 'one' });
        await push(alice.token, DEVICE_A, [{ id: one.id, base: one.rev, delete: true }]);
        const late = await push(alice.token, DEVICE_B, [{ id: one.id, base: one.rev, set: { note: 'edited' }, add: { grams: 10 } }]);
        assert.deepEqual([late.body.results[0].status, late.body.results[0].record.deleted], ['deleted', true]);

        const two = await create(alice.token, { note: 'two' });
        await push(alice.token, DEVICE_B, [{ id: two.id, base: two.rev, set: { note: 'edited' } }]);
        const del = await push(alice.token, DEVICE_A, [{ id: two.id, base: two.rev, delete: true }]);
        assert.deepEqual([del.body.results[0].status, del.body.results[0].record.deleted], ['applied', true]);
      });

      test('weights taken on two devices at once both count', async () => {
        const bag = await create(alice.token, { grams: 100 });
        const [a, b] = await Promise.all([
          push(alice.token, DEVICE_A, [{ id: bag.id, base: bag.rev, add: { grams: -30 } }]),
          push(alice.token, DEVICE_B, [{ id: bag.id, base: bag.rev, add: { grams: -50 } }]),
        ]);
        assert.deepEqual([a.status, b.status], [200, 200]);
        const after = (await pull(alice.token, bag.rev)).body.data.find((r: { id: string }) => r.id === bag.id);
        assert.equal(after.fields.grams, 20);
        // More taken than was said to be there: both takings still count.
        await push(alice.token, DEVICE_A, [{ id: bag.id, base: after.rev, add: { grams: -25 } }]);
        const over = (await pull(alice.token, after.rev)).body.data.find((r: { id: string }) => r.id === bag.id);
        assert.equal(over.fields.grams, -5);
        // Not clamped: putting one taking back (an undo) gives exactly what the other left.
        await push(alice.token, DEVICE_B, [{ id: bag.id, base: over.rev, add: { grams: 50 } }]);
        const undone = (await pull(alice.token, over.rev)).body.data.find((r: { id: string }) => r.id === bag.id);
        assert.equal(undone.fields.grams, 45);
      });

      test('a batch sent again after its reply was lost is not applied twice', async () => {
        const bag = await create(alice.token, { grams: 100 });
        const body = { token: alice.token, device: 'device-lost', changes: [{ seq: 7, id: bag.id, base: bag.rev, at: 1, add: { grams: -40 } }] };
        const first = await t.post('/api/bags/push', body);
        const second = await t.post('/api/bags/push', body);
        assert.deepEqual([first.body.results[0].record.fields.grams, second.body.results[0].record.fields.grams], [60, 60]);
      });
    });

    test('old tombstones are forgotten; a device asking from before them gets every live record instead', async () => {
      const { applyChanges, changesSince } = await import('../src/personal/records.ts');
      const { bagRules } = await import('../src/personal/bags.ts');
      const user = await t.signUp('tombs@example.com');
      const db = createDb(t.config);
      try {
        const rules = { ...bagRules, tombstonesKept: 2 };
        const dialect = t.config.database.kind;
        let seq = 0;
        const changes = (ids: string[], extra: object) => ids.map((id) => ({ seq: ++seq, id: `tomb-${id}-0000`, base: 0, at: 1, ...extra }));
        await applyChanges(db, dialect, rules, user.id, DEVICE_A, changes(['a', 'b', 'c', 'd', 'kept'], { set: { hopId: 1 } }));
        const seen = (await changesSince(db, user.id, 'bag', 0, 500)).revision;
        await applyChanges(db, dialect, rules, user.id, DEVICE_A, changes(['a', 'b', 'c', 'd'], { base: 1, delete: true }));
        const stale = await changesSince(db, user.id, 'bag', seen, 500);
        assert.deepEqual([stale.reset, stale.more, stale.records.map((r) => r.id)], [true, false, ['tomb-kept-0000']]);
        const all = await changesSince(db, user.id, 'bag', 0, 500);
        assert.deepEqual([all.reset, all.records.map((r) => r.id)], [false, ['tomb-kept-0000', 'tomb-c-0000', 'tomb-d-0000']]);
        // Asked from the newest tombstone forgotten or later, changes as usual.
        const floor = (await db.selectFrom('personal_revisions').select('floor').where('user_id', '=', user.id).executeTakeFirstOrThrow()).floor;
        const after = await changesSince(db, user.id, 'bag', floor, 500);
        assert.deepEqual([after.reset, after.records.map((r) => r.id)], [false, ['tomb-c-0000', 'tomb-d-0000']]);
      } finally {
        await db.destroy();
      }
    });

    test("a deleted account's bags are gone from the database", async () => {
      const gone = await t.signUp('gone@example.com');
      const bag = await create(gone.token, { note: 'secret' });
      await push(gone.token, DEVICE_A, [{ id: bag.id, base: bag.rev, set: { note: 'secret 2' } }]);
      assert.equal((await t.post('/api/delete_user', { token: gone.token })).status, 200);
      const db = createDb(t.config);
      try {
        for (const table of ['personal_records', 'personal_revisions', 'personal_devices'] as const) {
          const rows = await db.selectFrom(table).selectAll().where('user_id', '=', gone.id).execute();
          assert.deepEqual(rows, [], table);
        }
        // Other accounts keep theirs.
        const left = await db.selectFrom('personal_records').select('id').where('user_id', '=', alice.id).execute();
        assert.ok(left.length > 0);
      } finally {
        await db.destroy();
      }
      assert.equal((await pull(gone.token)).status, 401);
    });
  });
}
