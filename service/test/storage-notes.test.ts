import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { build } from '../src/app.ts';
import { createDb } from '../src/db/index.ts';
import { fixtureCatalogue } from './fixtures/catalogue.ts';
import { GUEST, q, targets, testConfig } from './helpers.ts';

for (const target of await targets()) {
  describe(`storage notes of a catalogue seeded before their translations, on ${target.name}`, () => {
    const urls: string[] = [];
    after(async () => {
      for (const url of urls) await target.dispose?.(url);
    });

    test('take all three languages from the seed at the next start, and the seed is read only then', async () => {
      const url = await target.databaseUrl();
      urls.push(url);
      let reads = 0;
      const catalogue = () => {
        reads++;
        return fixtureCatalogue;
      };
      const start = () => build(testConfig(url), { catalogue });

      await (await start()).close();
      // What the earlier seeding left: the English note alone, in the plain member.
      const db = createDb(testConfig(url));
      await db.updateTable('hops').set({ armaz: 'Keeps well when cold', armaz_en: '', armaz_es: '' }).where('nome', '=', 'Saaz').execute();
      await db.destroy();
      reads = 0;

      const app = await start();
      const sheet = async (nome: string) => {
        const list = JSON.parse((await app.inject({ url: `/api/hops?${q({ token: GUEST, nome })}` })).body);
        const res = await app.inject({ url: `/api/hopinfo?${q({ token: GUEST, id: list.data[0].id })}` });
        const hop = JSON.parse(res.body).data[0];
        return [hop.armaz, hop.armaz_en, hop.armaz_es];
      };
      assert.equal(reads, 1);
      assert.deepEqual(await sheet('Saaz'), ['Conserva bem no frio', 'Keeps well when cold', 'Se conserva bien en frío']);
      assert.deepEqual(await sheet('Mittelfr'), ['NO', '', '']);
      assert.deepEqual(await sheet('Cascade'), ['', '', '']);
      await app.close();

      await (await start()).close();
      assert.equal(reads, 1);
    });
  });
}
