// The address of every screen: the web app's paths and the phone's deep links. Plain data with
// no imports, so the native configuration can read it too.

/** Tab screens, under the main tab navigator. */
export const TAB_PATHS = {
  Home: '',
  Search: 'search',
  Recipes: 'recipes',
  Stores: 'shops',
  Profile: 'profile',
} as const;

/** Screens of the root stack; a sheet's record is named by its id, a readable slug may follow. */
export const STACK_PATHS = {
  SignIn: 'signin',
  SignUp: 'signup',
  HopInfo: 'hop/:id/:slug?',
  RecipeInfo: 'recipe/:id/:slug?',
  StoreInfo: 'shop/:id/:slug?',
  OwnRecipe: 'my-recipe/:id',
  OwnRecipeEdit: 'my-recipe/:id/edit',
  RecipeImport: 'recipes/import',
  MyHops: 'myhops',
  BagEdit: 'myhops/bag',
  WhatCanIBrew: 'myhops/brew',
} as const;

/** "Cascade (EUA)" → "cascade-eua": accents dropped, anything else between words made a dash. */
export function slugOf(name: unknown): string {
  return String(name ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+/, '')
    .slice(0, 60)
    // Cut at 60, a word may leave its dash behind.
    .replace(/-+$/, '');
}

/** The path of a sheet, as the browser shows it and a share offers it. */
export function sheetPath(kind: 'hop' | 'recipe' | 'shop', id: number, name?: unknown): string {
  const slug = slugOf(name);
  return `/${kind}/${id}${slug ? `/${slug}` : ''}`;
}

/** Whether an id taken from an address can name a record at all. */
export function isRecordId(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id > 0 && id < 1e9;
}

/** The varieties a sheet compares, from its address's `compare` (ids joined by commas): each once, never the sheet's own, at most `max`. */
export function compareIds(value: unknown, own: number, max: number): number[] {
  const ids: number[] = [];
  for (const part of String(value ?? '').split(',')) {
    const id = /^\d{1,9}$/.test(part.trim()) ? Number(part.trim()) : NaN;
    if (isRecordId(id) && id !== own && !ids.includes(id) && ids.length < max) ids.push(id);
  }
  return ids;
}
