import { PAGE_TEXTS, pageTitle, type ScreenPage } from '@kestrova/protocol/pages';
import { useEffect, useSyncExternalStore } from 'react';
import { useSheetName, type SheetKind } from '../data/sheetNames';
import { pictureLang, useLocalisation } from '../i18n';
import { setPageLanguage, setPageTitle } from '../platform/page';

/** The focused screen, as the navigation container names it. */
export interface ShownRoute {
  name: string;
  params?: object;
}

// The screens' names in the page heads the service writes, so the tab reads the same before and after the app runs.
const SCREENS: Partial<Record<string, ScreenPage>> = {
  Home: 'home',
  Search: 'search',
  Recipes: 'recipes',
  Stores: 'shops',
  Profile: 'profile',
  SignIn: 'signin',
  SignUp: 'signup',
};
const SHEET_KINDS = new Set<string>(['HopInfo', 'RecipeInfo', 'StoreInfo']);

/** The name a sheet's record travelled with from its list, drawn until the sheet's own reply. */
function travelledName(params: object | undefined): string | null {
  const data = (params as { data?: { nome?: unknown; fantasia?: unknown } } | undefined)?.data;
  const name = data?.nome ?? data?.fantasia;
  return typeof name === 'string' && name !== '' ? name : null;
}

/** The focused route as the navigation container reports it, for the page head alone to follow. */
export interface RouteFeed {
  set: (route: ShownRoute | undefined) => void;
  get: () => ShownRoute | undefined;
  subscribe: (listener: () => void) => () => void;
}

export function createRouteFeed(): RouteFeed {
  let current: ShownRoute | undefined;
  const listeners = new Set<() => void>();
  return {
    set: (route) => {
      if (route === current) return;
      current = route;
      listeners.forEach((listener) => listener());
    },
    get: () => current,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The page's language and title follow the app's language and the screen shown. */
export function PageHead({ feed }: { feed: RouteFeed }) {
  const route = useSyncExternalStore(feed.subscribe, feed.get);
  const { lang } = useLocalisation();
  const language = pictureLang(lang);
  const kind = route && SHEET_KINDS.has(route.name) ? (route.name as SheetKind) : null;
  const id = kind ? Number((route!.params as { id?: unknown } | undefined)?.id) : null;
  const read = useSheetName(kind, Number.isFinite(id) ? id : null);
  const screen = route ? SCREENS[route.name] : undefined;
  const title = kind
    ? pageTitle(read ?? travelledName(route!.params))
    : pageTitle(screen && screen !== 'home' ? PAGE_TEXTS[language].screens[screen] : null);

  useEffect(() => setPageLanguage(language), [language]);
  useEffect(() => setPageTitle(title), [title]);
  return null;
}
