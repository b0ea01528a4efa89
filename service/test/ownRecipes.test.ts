import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { OWN_RECIPE_BATCH_MAX, OWN_RECIPE_LIMIT } from '@kestrova/protocol';
import { createDb } from '../src/db/index.ts';
import { GUEST, q, targets, type TestApp } from './helpers.ts';
import { DEVICE_A, DEVICE_B, personalSuite } from './personal.ts';

const boil = (over: Record<string, unknown> = {}) => ({ hopId: 2, name: '', form: 'pellets_t90', grams: 20, alpha: 12.5, use: 'boil', minutes: 60, celsius: null, days: null, ...over });
const whirlpool = { hopId: 1, name: '', form: 'pellets_t90', grams: 50, alpha: null, use: 'whirlpool', minutes: 20, celsius: 80, days: null };
const dryHop = { hopId: null, name: 'Club Cascade', form: 'whole', grams: 100, alpha: 6, use: 'dry_hop', minutes: null, celsius: null, days: 4 };
const firstWort = { hopId: 1, name: '', form: 'pellets_t45', grams: 10, alpha: 6, use: 'first_wort', minutes: null, celsius: null, days: null };
const NEIPA = {
  name: 'Hazy at home',
  styleId: '21C',
  batchLitres: 20,
  boilMinutes: 60,
  og: 1.065,
  fg: 1.014,
  efficiency: 72,
  fermentables: [
    { name: 'Pilsner malt', amount: 4.5, unit: 'kg' },
    { name: 'Flaked oats', amount: 900, unit: 'g' },
  ],
  additions: [boil(), firstWort, whirlpool, dryHop],
  yeast: 'London ale III',
  notes: 'Whirlpool at 80 °C for 20 minutes.',
  fromSeed: null,
};

for (const target of await targets()) {
  describe(`the brewer's own recipes on ${target.name}`, () => {
    const suite = personalSuite(target, { push: '/api/recipes/own/push', changes: '/api/recipes/own/changes', idPrefix: 'recipe', valid: { name: 'Mine' } });
    const { newId, push, pull, create } = suite;
    let t: TestApp;
    let alice: { token: string; id: number };
    let bob: { token: string; id: number };
    before(() => ({ t, alice, bob } = suite));

    test('a recipe is created whole, read back, edited and deleted; the seed recipes and the bags stay apart', async () => {
      const seeds = (await t.get(`/api/recipes?${q({ token: GUEST })}`)).body.data.length;
      const recipe = await create(alice.token, NEIPA);
      assert.deepEqual(recipe.fields, NEIPA);
      const listed = await pull(alice.token);
      assert.deepEqual([listed.status, listed.body.data.map((r: { id: string }) => r.id), listed.body.revision], [200, [recipe.id], recipe.rev]);

      const edited = await push(alice.token, DEVICE_A, [{ id: recipe.id, base: recipe.rev, set: { additions: [boil({ grams: 25 }), whirlpool], notes: '' } }]);
      const record = edited.body.results[0].record;
      assert.deepEqual([record.fields.additions.length, record.fields.additions[0].grams, record.fields.name], [2, 25, NEIPA.name]);
      assert.ok(record.touched.additions.rev > record.touched.name.rev);

      // Bags and recipes share the tables but never each other's routes.
      const bag = await t.post('/api/bags/push', { token: alice.token, device: DEVICE_A, changes: [{ seq: 1, id: 'a-bag-00001', base: 0, at: 1, set: { hopId: 1 } }] });
      assert.equal(bag.status, 200);
      assert.deepEqual((await pull(alice.token)).body.data.map((r: { id: string }) => r.id), [recipe.id]);
      assert.deepEqual((await t.get(`/api/bags/changes?${q({ token: alice.token, since: 0 })}`)).body.data.map((r: { id: string }) => r.id), ['a-bag-00001']);
      assert.equal((await t.get(`/api/recipes?${q({ token: GUEST })}`)).body.data.length, seeds);

      const deleted = await push(alice.token, DEVICE_A, [{ id: recipe.id, base: record.rev, delete: true }]);
      assert.deepEqual([deleted.body.results[0].record.deleted, deleted.body.results[0].record.fields], [true, null]);
      assert.equal((await pull(alice.token, record.rev)).body.data[0].deleted, true);
    });

    test('a seed recipe copied to one\'s own names it, and changes only the copy', async () => {
      const copy = await create(bob.token, { name: 'My pale ale', styleId: '18B', batchLitres: 20, og: 1.05, fg: 1.01, fromSeed: 1, additions: [boil({ hopId: 2, grams: 15, alpha: 13 })] });
      assert.equal(copy.fields.fromSeed, 1);
      const seed = (await t.get(`/api/recipes?${q({ token: GUEST, id: 1 })}`)).body.data[0];
      assert.equal(seed.volume, 20);
    });

    test('signed in only: the guest and an ended session are refused on both routes, saying which', async () => {
      const one = [{ seq: 1, id: 'recipe-guest-1', base: 0, at: 1, set: { name: 'x' } }];
      for (const [token, status, reason] of [[GUEST, 403, 'sign_in'], ['f'.repeat(64), 401, 'session'], [null, 401, 'session']] as const) {
        const pushed = await t.post('/api/recipes/own/push', { token, device: DEVICE_A, changes: one });
        assert.deepEqual([pushed.status, pushed.body.reason], [status, reason]);
        const pulled = await t.get(`/api/recipes/own/changes?${q({ token: token ?? 'null' })}`);
        assert.deepEqual([pulled.status, pulled.body.reason, pulled.body.data], [status, reason, []]);
      }
    });

    test('every member is checked, nested ones too, and the refusal names it; nothing of the batch is applied', async () => {
      const withAddition = (i: number, over: Record<string, unknown>) => {
        const additions: Record<string, unknown>[] = [boil(), boil(), boil()];
        additions[i] = { ...additions[i], ...over };
        return { additions };
      };
      const cases: [Record<string, unknown>, string][] = [
        [{ name: '  ' }, 'set/name'],
        [{ name: 'x'.repeat(101) }, 'set/name'],
        [{ styleId: '99Z' }, 'set/styleId'],
        [{ batchLitres: 0 }, 'set/batchLitres'],
        [{ boilMinutes: -5 }, 'set/boilMinutes'],
        [{ og: 0.9 }, 'set/og'],
        [{ og: 1.05, fg: 1.06 }, 'set/fg'],
        [{ efficiency: 101 }, 'set/efficiency'],
        [{ yeast: 'y'.repeat(201) }, 'set/yeast'],
        [{ notes: 'n'.repeat(4001) }, 'set/notes'],
        [{ fromSeed: 999999 }, 'set/fromSeed'],
        [{ colour: 'amber' }, 'set/colour'],
        [{ fermentables: [{ name: 'Pils', amount: 0, unit: 'kg' }] }, 'set/fermentables/0/amount'],
        [{ fermentables: [{ name: 'Pils', amount: 4, unit: 'kg' }, { name: 'Oats', amount: 1, unit: 'bushel' }] }, 'set/fermentables/1/unit'],
        [{ fermentables: [{ name: '', amount: 4, unit: 'kg' }] }, 'set/fermentables/0/name'],
        [{ fermentables: [{ name: 'Pils', amount: 4, unit: 'kg', colour: 2 }] }, 'set/fermentables/0/colour'],
        [{ additions: Array.from({ length: 41 }, () => boil()) }, 'set/additions'],
        [withAddition(2, { grams: -1 }), 'set/additions/2/grams'],
        [withAddition(1, { alpha: 0 }), 'set/additions/1/alpha'],
        [withAddition(0, { use: 'mash' }), 'set/additions/0/use'],
        [withAddition(0, { form: 'powder' }), 'set/additions/0/form'],
        [withAddition(2, { minutes: null }), 'set/additions/2/minutes'],
        [withAddition(1, { use: 'whirlpool', celsius: null }), 'set/additions/1/celsius'],
        [withAddition(1, { use: 'whirlpool', celsius: 101 }), 'set/additions/1/celsius'],
        [withAddition(2, { use: 'dry_hop', minutes: null, days: 61 }), 'set/additions/2/days'],
        [withAddition(2, { use: 'dry_hop', minutes: 3, days: 3 }), 'set/additions/2/minutes'],
        [withAddition(0, { use: 'first_wort', celsius: 70 }), 'set/additions/0/celsius'],
        [withAddition(1, { hopId: 999999 }), 'set/additions/1/hopId'],
        [withAddition(2, { hopId: null, name: ' ' }), 'set/additions/2/name'],
        [withAddition(0, { ibu: 30 }), 'set/additions/0/ibu'],
        [{ additions: [{ hopId: 1, form: 'whole', grams: 5, use: 'boil', minutes: 5 }] }, 'set/additions/0/name'],
      ];
      for (const [set, member] of cases) {
        const good = { id: newId(), set: { name: 'Fine' } };
        const res = await push(alice.token, DEVICE_A, [good, { id: newId(), set: { name: 'Faulty', ...set } }]);
        assert.equal(res.status, 400, `${member}: ${JSON.stringify(res.body)}`);
        assert.deepEqual([res.body.reason, res.body.member], ['invalid', `changes/1/${member}`], JSON.stringify(set).slice(0, 200));
        assert.ok(!(await pull(alice.token)).body.data.some((r: { id: string }) => r.id === good.id), `${member}: the good change before it was kept`);
      }
      const adding = await push(alice.token, DEVICE_A, [{ id: newId(), set: { name: 'x' }, add: { batchLitres: 5 } }]);
      assert.deepEqual([adding.status, adding.body.member], [400, 'changes/0/add/batchLitres']);
      const tooMany = Array.from({ length: OWN_RECIPE_BATCH_MAX + 1 }, (_, i) => ({ seq: 5000 + i, id: newId(), base: 0, at: 1, set: { name: 'x' } }));
      const big = await t.post('/api/recipes/own/push', { token: alice.token, device: DEVICE_A, changes: tooMany });
      assert.deepEqual([big.status, big.body.member], [400, 'changes']);
    });

    test('a full batch of the largest recipes fits in one push', async () => {
      // A control character is the longest a character can be written in JSON: six bytes.
      const text = (n: number) => '\u0001'.repeat(n);
      const line = { name: text(100), amount: 1, unit: 'kg' };
      const addition = boil({ hopId: null, name: text(100), alpha: 12.345678901234567 });
      const largest = { name: text(100), styleId: '21A', fermentables: Array(30).fill(line), additions: Array(40).fill(addition), yeast: text(200), notes: text(4000) };
      const fresh = await t.signUp('largest@example.com');
      const changes = Array.from({ length: OWN_RECIPE_BATCH_MAX }, (_, i) => ({ seq: i + 1, id: `largest-${String(i).padStart(4, '0')}`, base: 0, at: 1, set: largest }));
      const res = await t.post('/api/recipes/own/push', { token: fresh.token, device: DEVICE_A, changes });
      assert.equal(res.status, 200, JSON.stringify(res.body).slice(0, 200));
      assert.ok(JSON.stringify({ token: fresh.token, device: DEVICE_A, changes }).length > 700_000);
    });

    test(`at most ${OWN_RECIPE_LIMIT} live recipes an account; a deleted one frees its place`, async () => {
      const full = await t.signUp('full@example.com');
      let seq = 0;
      const batch = (n: number, from: number) =>
        Array.from({ length: n }, (_, i) => ({ seq: ++seq, id: `full-${String(from + i).padStart(5, '0')}`, base: 0, at: 1, set: { name: `Recipe ${from + i}` } }));
      for (let i = 0; i < OWN_RECIPE_LIMIT; i += OWN_RECIPE_BATCH_MAX) {
        assert.equal((await t.post('/api/recipes/own/push', { token: full.token, device: DEVICE_A, changes: batch(OWN_RECIPE_BATCH_MAX, i) })).status, 200);
      }
      const over = await t.post('/api/recipes/own/push', { token: full.token, device: DEVICE_A, changes: batch(1, OWN_RECIPE_LIMIT) });
      assert.deepEqual([over.status, over.body.reason, over.body.member], [409, 'limit', 'changes/0']);
      // The bags' limit is their own: a full recipe book takes nothing from it.
      const bag = await t.post('/api/bags/push', { token: full.token, device: DEVICE_A, changes: [{ seq: 1, id: 'full-bag-0001', base: 0, at: 1, set: { hopId: 1 } }] });
      assert.equal(bag.status, 200);
      const first = (await t.get(`/api/recipes/own/changes?${q({ token: full.token, since: 0, limit: 1 })}`)).body.data[0];
      const freed = await t.post('/api/recipes/own/push', {
        token: full.token,
        device: DEVICE_A,
        changes: [{ seq: ++seq, id: first.id, base: first.rev, at: 1, delete: true }, ...batch(1, OWN_RECIPE_LIMIT + 1)],
      });
      assert.equal(freed.status, 200, JSON.stringify(freed.body));
    });

    test("another account's recipes are out of reach with their ids on every route", async () => {
      const hers = await create(alice.token, { name: 'Hers', notes: 'secret' });
      for (const body of [
        { id: hers.id, base: hers.rev, set: { notes: 'his' } },
        { id: hers.id, base: hers.rev, set: { additions: [dryHop] } },
        { id: hers.id, base: hers.rev, delete: true },
      ]) {
        const res = await push(bob.token, DEVICE_B, [body]);
        assert.deepEqual([res.status, res.body.reason, res.body.member], [404, 'not_found', 'changes/0/id']);
      }
      // The same id made by him names his own recipe, never hers.
      const his = await push(bob.token, DEVICE_B, [{ id: hers.id, set: { name: 'His' } }]);
      assert.equal(his.body.results[0].record.fields.notes, '');
      const bobs = (await pull(bob.token)).body.data;
      assert.ok(!bobs.some((r: { fields: { notes: string } | null }) => r.fields?.notes === 'secret'));
      const mine = (await pull(alice.token)).body.data.find((r: { id: string }) => r.id === hers.id);
      assert.deepEqual([mine.fields.name, mine.fields.notes, mine.rev], ['Hers', 'secret', hers.rev]);
    });

    test('two devices: members changed on one side merge; the additions both changed keep the first and answer a conflict', async () => {
      const recipe = await create(alice.token, { ...NEIPA, name: 'Shared' });
      const a = await push(alice.token, DEVICE_A, [{ id: recipe.id, base: recipe.rev, set: { additions: [boil({ grams: 30 })], og: 1.07 } }]);
      assert.equal(a.body.results[0].status, 'applied');
      const b = await push(alice.token, DEVICE_B, [{ id: recipe.id, base: recipe.rev, set: { additions: [dryHop], notes: 'from B' } }]);
      const result = b.body.results[0];
      assert.deepEqual([result.status, result.conflicts], ['conflict', ['additions']]);
      assert.deepEqual([result.record.fields.additions, result.record.fields.og, result.record.fields.notes], [[boil({ grams: 30 })], 1.07, 'from B']);
      // A deletion wins over an edit that comes after it.
      await push(alice.token, DEVICE_A, [{ id: recipe.id, base: result.record.rev, delete: true }]);
      const late = await push(alice.token, DEVICE_B, [{ id: recipe.id, base: result.record.rev, set: { name: 'Too late' } }]);
      assert.deepEqual([late.body.results[0].status, late.body.results[0].record.deleted], ['deleted', true]);
    });

    test("a deleted account's recipes are gone from the database", async () => {
      const gone = await t.signUp('gone@example.com');
      await create(gone.token, { name: 'Secret recipe' });
      assert.equal((await t.post('/api/delete_user', { token: gone.token })).status, 200);
      const db = createDb(t.config);
      try {
        for (const table of ['personal_records', 'personal_revisions', 'personal_devices'] as const) {
          assert.deepEqual(await db.selectFrom(table).selectAll().where('user_id', '=', gone.id).execute(), [], table);
        }
        assert.ok((await db.selectFrom('personal_records').select('id').where('user_id', '=', alice.id).where('kind', '=', 'recipe').execute()).length > 0);
      } finally {
        await db.destroy();
      }
      assert.equal((await pull(gone.token)).status, 401);
    });
  });
}
