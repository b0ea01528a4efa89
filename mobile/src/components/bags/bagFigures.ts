import type { BagFields, CatalogueHop } from '@kestrova/protocol';
import { parseRetention } from '../../brewing/freshness';

// A bag's variety and estimate as every screen showing bags reads them.

/** The share a variety keeps after six months at 20 °C, from its catalogue sheet. */
export const retentionOf = (hop: CatalogueHop | undefined): number | null => (hop ? parseRetention(hop.sheet.parmaz) : null);

/** The bag's variety as the brewer reads it: their own name first, else the catalogue's. */
export function varietyName(fields: Pick<BagFields, 'hopId' | 'name'>, hops: ReadonlyMap<number, CatalogueHop> | null): string {
  if (fields.name.trim() !== '') return fields.name;
  const hop = fields.hopId === null ? undefined : hops?.get(fields.hopId);
  return hop ? hop.sheet.nome : fields.hopId === null ? '' : `#${fields.hopId}`;
}
