import type { BagFields, BagForm, BagPackaging, BagStorage } from '@kestrova/protocol';
import {
  BAG_CELSIUS_MAX,
  BAG_CELSIUS_MIN,
  BAG_GRAMS_MAX,
  BAG_NAME_MAX,
  BAG_NOTE_MAX,
  BAG_SUPPLIER_MAX,
  BAG_YEAR_MIN,
} from '@kestrova/protocol/bags';
import type { MessageKey } from '../../i18n/en';

// The bag editor's texts turned into a bag's members, and what is wrong with them, by the
// limits the service holds (from the protocol, not restated).

export const FORM_KEYS: Record<BagForm, MessageKey> = {
  pellets_t90: 'Bags.formPelletsT90',
  pellets_t45: 'Bags.formPelletsT45',
  cryo: 'Bags.formCryo',
  whole: 'Bags.formWhole',
  extract: 'Bags.formExtract',
};
export const PACKAGING_KEYS: Record<BagPackaging, MessageKey> = { vacuum: 'Packaging.vacuum', sealed: 'Packaging.sealed', open: 'Packaging.open' };
export const STORAGE_KEYS: Record<BagStorage, MessageKey> = { freezer: 'Bags.storeFreezer', fridge: 'Bags.storeFridge', room: 'Bags.storeRoom', custom: 'Bags.storeCustom' };

/** What the form holds: typed texts, and the choices. Grams and °C are metric; the fields convert. */
export interface BagDraft {
  hopId: number | null;
  name: string;
  form: BagForm;
  harvestYear: string;
  alpha: number | null;
  alphaText: string;
  grams: number | null;
  gramsText: string;
  packaging: BagPackaging;
  storage: BagStorage;
  celsius: number | null;
  packedOn: string;
  supplier: string;
  note: string;
}

export type DraftProblem = { member: keyof BagFields; key: MessageKey; values?: Record<string, string | number> };

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function validDate(text: string, today: Date): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (day.toISOString().slice(0, 10) !== text) return false;
  return day.getTime() <= Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
}

/** The bag's members, or every problem of the draft. */
export function readDraft(draft: BagDraft, today: Date): { fields: BagFields } | { problems: DraftProblem[] } {
  const problems: DraftProblem[] = [];
  const name = draft.name.trim();
  if (draft.hopId === null && name === '') problems.push({ member: 'name', key: 'MyHops.badVariety' });
  if (name.length > BAG_NAME_MAX) problems.push({ member: 'name', key: 'MyHops.tooLong', values: { max: BAG_NAME_MAX } });
  const yearText = draft.harvestYear.trim();
  const year = yearText === '' ? null : Number(yearText);
  const maxYear = today.getUTCFullYear();
  if (year !== null && (!Number.isInteger(year) || year < BAG_YEAR_MIN || year > maxYear)) {
    problems.push({ member: 'harvestYear', key: 'MyHops.badYear', values: { min: BAG_YEAR_MIN, max: maxYear } });
  }
  if (draft.alpha === null || !(draft.alpha > 0) || draft.alpha > 100) problems.push({ member: 'alpha', key: 'MyHops.badAlpha' });
  if (draft.grams === null || draft.grams < 0 || draft.grams > BAG_GRAMS_MAX) problems.push({ member: 'grams', key: 'MyHops.badWeight' });
  const custom = draft.storage === 'custom';
  if (custom && (draft.celsius === null || draft.celsius < BAG_CELSIUS_MIN || draft.celsius > BAG_CELSIUS_MAX)) {
    problems.push({ member: 'celsius', key: 'MyHops.badCelsius' });
  }
  const packedOn = draft.packedOn.trim();
  if (packedOn !== '' && !validDate(packedOn, today)) problems.push({ member: 'packedOn', key: 'MyHops.badDate' });
  if (draft.supplier.length > BAG_SUPPLIER_MAX) problems.push({ member: 'supplier', key: 'MyHops.tooLong', values: { max: BAG_SUPPLIER_MAX } });
  if (draft.note.length > BAG_NOTE_MAX) problems.push({ member: 'note', key: 'MyHops.tooLong', values: { max: BAG_NOTE_MAX } });
  if (problems.length > 0) return { problems };
  return {
    fields: {
      hopId: draft.hopId,
      name,
      form: draft.form,
      harvestYear: year,
      alpha: draft.alpha,
      // Weights are kept to the tenth of a gram; the field converts ounces.
      grams: Math.round((draft.grams ?? 0) * 10) / 10,
      packaging: draft.packaging,
      storage: draft.storage,
      celsius: custom ? draft.celsius : null,
      packedOn: packedOn === '' ? null : packedOn,
      supplier: draft.supplier.trim(),
      note: draft.note.trim(),
    },
  };
}

export { retentionOf, varietyName } from '../../components/bags/bagFigures';
