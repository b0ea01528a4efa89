import type { BagFields } from '@kestrova/protocol';
import { BAG_DEFAULTS } from '@kestrova/protocol/bags';
import { beerJsonFaults } from '../../test/beerJsonSchema';
import { estimateBag } from './bags';
import { bagsBeerJson, type ExportedBag } from './bagsBeerJson';
import { readHopVarieties } from './interchange';

const TODAY = new Date('2026-07-01T12:00:00Z');
const bag = (over: Partial<BagFields>, varietyName: string, origin: string | null, retention: number | null = 0.5): ExportedBag => {
  const fields = { ...BAG_DEFAULTS, ...over };
  return { fields, varietyName, origin, estimate: estimateBag('x', fields, retention, TODAY) };
};

describe('the bags as BeerJSON hop records', () => {
  // Every form a bag can have, a name of the brewer's own, a bag without a storage figure, one
  // emptied past zero by two devices, and one without a label alpha.
  const bags: ExportedBag[] = [
    bag({ hopId: 1, form: 'pellets_t90', alpha: 5.5, grams: 100, harvestYear: 2025, packedOn: '2025-07-01', storage: 'fridge', packaging: 'sealed', note: 'for the pale ale' }, 'Cascade', 'us'),
    bag({ hopId: 2, form: 'pellets_t45', alpha: 12, grams: 50.5, packedOn: '2026-07-01' }, 'Citra', 'us'),
    bag({ hopId: 3, form: 'cryo', alpha: 24.3, grams: 28 }, 'Mosaic', 'us', null),
    bag({ hopId: 4, form: 'whole', alpha: 3.5, grams: 1000, packedOn: '2024-01-15', storage: 'room', packaging: 'open' }, 'Saaz', 'cz'),
    bag({ form: 'extract', name: 'Club extract', alpha: 30, grams: 15 }, 'Club extract', null),
    bag({ name: 'From the garden', form: 'whole', alpha: 4, grams: -35, note: 'used up twice' }, 'From the garden', null),
    bag({ hopId: 5, alpha: null, grams: 40 }, 'Magnum', 'de'),
  ];
  const document = bagsBeerJson(bags);

  it('is valid against the official schema', () => {
    expect(beerJsonFaults(document)).toEqual([]);
  });

  it('gives each bag with a label alpha its record: alpha today where the model can tell, the weight left, never less than none', () => {
    const back = readHopVarieties(JSON.stringify(document));
    expect(back.map((v) => [v.name, v.origin, v.form, v.year, v.notes, v.inventoryGrams])).toEqual([
      ['Cascade', 'us', 'pellet', '2025', 'for the pale ale', 100],
      ['Citra', 'us', 'pellet', null, null, 50.5],
      ['Mosaic', 'us', 'pellet', null, null, 28],
      ['Saaz', 'cz', 'whole', null, null, 1000],
      ['Club extract', null, 'extract', null, null, 15],
      ['From the garden', null, 'whole', null, 'used up twice', 0],
    ]);
    const alphas = back.map((v) => v.alpha);
    // A year in the fridge, sealed with air, loses some; packed today keeps the label's; no storage figure, the label's.
    expect(alphas[0]).toBeLessThan(5.5);
    expect(alphas[0]).toBeGreaterThan(3);
    expect(alphas.slice(1, 3)).toEqual([12, 24.3]);
    expect(alphas[3]).toBeLessThan(3.5 / 2);
  });
});
