import type { BagFields, BagForm } from '@kestrova/protocol';
import type { BagEstimate } from './bags';
import { writeHopVarieties, type HopForm, type HopVariety } from './interchange';

// The brewer's bags as BeerJSON hop records: one variety record a bag, its inventory the weight
// left, the alpha the bag holds today where the storage model can tell (the label's otherwise).

export interface ExportedBag {
  fields: BagFields;
  /** The name the list shows: the bag's own, or the catalogue's for its variety. */
  varietyName: string;
  /** The variety's country code from the catalogue; null for a name of the brewer's own. */
  origin: string | null;
  estimate: BagEstimate | null;
}

const FORMS: Record<BagForm, HopForm> = { pellets_t90: 'pellet', pellets_t45: 'pellet', cryo: 'pellet', whole: 'whole', extract: 'extract' };

/** The bags as hop varieties; a bag without a label alpha has none to give and is left out. */
function bagVarieties(bags: readonly ExportedBag[]): HopVariety[] {
  return bags
    .filter(({ fields }) => fields.alpha !== null)
    .map(({ fields, varietyName, origin, estimate }) => ({
      name: varietyName,
      origin: origin || null,
      alpha: estimate?.alpha ?? fields.alpha!,
      beta: null,
      form: FORMS[fields.form],
      year: fields.harvestYear === null ? null : String(fields.harvestYear),
      notes: fields.note || null,
      totalOilMlPer100g: null,
      // More taken than the bag held (two devices brewing from it at once) leaves none, not less.
      inventoryGrams: Math.max(0, fields.grams),
    }));
}

/** The BeerJSON document of the bags. */
export const bagsBeerJson = (bags: readonly ExportedBag[]) => writeHopVarieties(bagVarieties(bags));
