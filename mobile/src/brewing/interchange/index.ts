import { readBeerJson } from './beerjson';
import { readBeerXml } from './beerxml';
import { InterchangeError } from './errors';
import { matchHops, type CatalogueHop } from './matchHops';
import type { RecipeRecord } from './record';

// The import as a screen calls it, through a dynamic import so that neither reader weighs on the
// first screen: a file's text in, our record out, or a typed fault and nothing kept.

export type { RecipeRecord, HopAdditionRecord, FermentableLine, YeastRecord, HopForm } from './record';
export { InterchangeError, faultMessage, type InterchangeFault } from './errors';
export { writeBeerJson, writeHopVarieties, readHopVarieties, type HopVariety } from './beerjson';
export { writeBeerXml, type Uncarried } from './beerxml';
export type { CatalogueHop } from './matchHops';

export type RecipeFormat = 'beerxml' | 'beerjson';

export interface ImportedRecipe {
  recipe: RecipeRecord;
  format: RecipeFormat;
  /** Hops the catalogue did not know, kept with the file's own figures. */
  unmatched: string[];
}

/** The format a text is in, by what it starts with. */
export function formatOf(text: string): RecipeFormat {
  const start = text.replace(/^\uFEFF/, '').trimStart()[0];
  if (start === '<') return 'beerxml';
  if (start === '{') return 'beerjson';
  throw new InterchangeError(text.trim() === '' ? 'empty' : 'unknownFormat');
}

/** The first recipe of a BeerXML or BeerJSON text, its hops matched to the catalogue. */
export function importRecipe(text: string, catalogue: readonly CatalogueHop[]): ImportedRecipe {
  const source = text.replace(/^\uFEFF/, '');
  const format = formatOf(source);
  const [first] = format === 'beerxml' ? readBeerXml(source) : readBeerJson(source);
  // A guide to hops has nothing to keep of a recipe without them.
  if (first!.hops.length === 0) throw new InterchangeError('noHops');
  const { hops, unmatched } = matchHops(first!.hops, catalogue);
  return { recipe: { ...first!, hops }, format, unmatched };
}
