import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AROMA_AXES, type CountryCode } from '@kestrova/protocol';
import {
  PAGE_TEXTS,
  fillPlaces,
  pageLanguage,
  pageTitle,
  sheetPathOf,
  type PageLanguage,
  type ScreenPage,
} from '@kestrova/protocol/pages';
import type { Hop } from '@kestrova/protocol';
import type { Config } from './config.ts';
import { dataBlock, homeScreen, hopSheetScreen } from './firstScreen.ts';
import { publicBase } from './http.ts';

// The web app's page, sent for every address the app answers, with the head that address
// deserves: its own title, description, share tags and canonical address, in the language the
// browser asks for. Addresses the app does not answer, and sheets of records that do not exist,
// get the same page with 404, so the app shows its not-found screen and crawlers drop them.

interface PageHead {
  lang: PageLanguage;
  status: 200 | 404;
  title: string;
  description: string;
  /** Absolute address of the page as it should be shared; none for a not-found page. */
  canonical: string | null;
  image: string | null;
  type: 'website' | 'article';
  /** The first screen drawn into the page, with the data it was drawn from (JSON text). */
  first: { markup: string; json: string } | null;
}

/** What the pages need of the catalogue: the records their addresses name. */
export interface PageRecords {
  hop(id: number): Promise<{
    nome: string;
    pais: string;
    alfa_min: number;
    alfa_max: number;
    aroma: number[] | null;
    /** The sheet's description in each language; the page's first screen shows it. */
    description?: Record<PageLanguage, string>;
    /** The sheet as `/api/hopinfo` answers a guest (JSON text), for the page's data block. */
    sheetJson?: string | null;
    /** Its stand-ins and its recipes as `/api/similar` and `/api/hoprecipes` answer a guest (JSON text), likewise. */
    similarJson?: string | null;
    recipesJson?: string | null;
  } | null>;
  recipe(id: number): Promise<{ nome: string; categoria: string; categoria_en: string; categoria_es: string; autor: string } | null>;
  shop(id: number, base: string): Promise<{ fantasia: string; cidade: string; uf: string; logo: string } | null>;
  /** The guest's whole hop list in its order, each row's JSON text beside it, at a catalogue revision. */
  homeList(): Promise<{ revision: number; hops: readonly Hop[]; json: readonly string[] }>;
  /** Every sheet's path for the site map. */
  sheets(): Promise<string[]>;
  /** The variety a merged hop's id now leads to; null when the id was never merged. */
  hopMovedTo?(id: number): Promise<number | null>;
}

/** The kept sheet's path when the address names a hop merged into another, else null. */
async function movedSheet(pathOnly: string, records: PageRecords): Promise<string | null> {
  const trimmed = pathOnly.length > 1 ? pathOnly.replace(/\/+$/, '') : pathOnly;
  const sheet = SHEET.exec(trimmed);
  if (!sheet || sheet[1] !== 'hop' || !records.hopMovedTo) return null;
  const kept = await records.hopMovedTo(Number(sheet[2]));
  if (kept === null) return null;
  const hop = await records.hop(kept);
  return hop ? sheetPathOf('hop', kept, hop.nome) : null;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The page template with the head made for one address. */
function renderPage(template: string, head: PageHead): string {
  const title = escapeHtml(head.title);
  const description = escapeHtml(head.description);
  const tags = [
    `<meta property="og:site_name" content="Kestrova" />`,
    `<meta property="og:title" content="${title}" />`,
    `<meta property="og:description" content="${description}" />`,
    `<meta property="og:type" content="${head.type}" />`,
    `<meta property="og:locale" content="${PAGE_TEXTS[head.lang].locale}" />`,
    `<meta name="twitter:card" content="${head.image ? 'summary' : 'summary'}" />`,
  ];
  if (head.canonical) {
    tags.push(`<link rel="canonical" href="${escapeHtml(head.canonical)}" />`, `<meta property="og:url" content="${escapeHtml(head.canonical)}" />`);
  }
  if (head.image) tags.push(`<meta property="og:image" content="${escapeHtml(head.image)}" />`);
  if (head.status === 404) tags.push(`<meta name="robots" content="noindex" />`);
  let page = template;
  if (head.first) {
    // The page draws its own first screen: the splash would only hide it.
    page = page
      .replace(/<link [^>]*data-splash[^>]*>\n?/g, '')
      .replace(/<div id="boot-splash"[^>]*>.*?<\/div>/s, '')
      .replace('<!-- first screen -->', () => `${head.first!.markup}\n${dataBlock(head.first!.json)}`);
  } else {
    page = page.replace(/<style id="first-screen-style">.*?<\/style>\n?/s, '').replace('<!-- first screen -->', '');
  }
  // Replaced through functions: a "$&" or "$'" in a catalogue name is text, not a replacement pattern.
  return page
    .replace(/<html lang="[^"]*"/, () => `<html lang="${head.lang}"`)
    .replace(/<title>[^<]*<\/title>/, () => `<title>${title}</title>`)
    .replace(/<meta name="description" content="[^"]*"\s*\/?>/, () => `<meta name="description" content="${description}" />`)
    .replace('</head>', () => `${tags.join('\n')}\n</head>`);
}

/** A number in the language's decimal mark, without trailing zeros: 12.5 → "12,5" in pt. */
function decimal(n: number, lang: PageLanguage): string {
  const text = String(Math.round(n * 10) / 10);
  return PAGE_TEXTS[lang].decimalMark === ',' ? text.replace('.', ',') : text;
}

function alphaRange(min: number, max: number, lang: PageLanguage): string {
  return min === max ? decimal(min, lang) : `${decimal(min, lang)}–${decimal(max, lang)}`;
}

/** The strongest three axes of a profile, strongest first; none when the variety has no profile. */
function aromaSummary(aroma: number[] | null, lang: PageLanguage): string {
  if (!aroma || aroma.every((v) => v <= 0)) return '';
  return AROMA_AXES.map((axis, i) => ({ axis, score: aroma[i] ?? 0, i }))
    .filter((a) => a.score > 0)
    .sort((a, b) => b.score - a.score || a.i - b.i)
    .slice(0, 3)
    .map((a) => PAGE_TEXTS[lang].axes[a.axis])
    .join(', ');
}

const SCREEN_PATHS: Record<string, ScreenPage> = {
  '/': 'home',
  '/search': 'search',
  '/recipes': 'recipes',
  '/shops': 'shops',
  '/profile': 'profile',
  '/signin': 'signin',
  '/signup': 'signup',
};

const SHEET = /^\/(hop|recipe|shop)\/(\d{1,9})(?:\/[^/]*)?\/?$/;

/** The head of the page at `pathOnly`. */
async function headFor(pathOnly: string, lang: PageLanguage, base: string, records: PageRecords): Promise<PageHead> {
  const texts = PAGE_TEXTS[lang];
  const notFound: PageHead = {
    lang,
    status: 404,
    title: pageTitle(texts.screens.notFound),
    description: texts.notFoundDescription,
    canonical: null,
    image: null,
    type: 'website',
    first: null,
  };
  const trimmed = pathOnly.length > 1 ? pathOnly.replace(/\/+$/, '') : pathOnly;
  const screen = SCREEN_PATHS[trimmed];
  if (screen) {
    let first: PageHead['first'] = null;
    if (screen === 'home') {
      const list = await records.homeList();
      first = { markup: homeScreen(lang, list.hops), json: `{"at":${Date.now()},"revision":${list.revision},"hops":[${list.json.join(',')}]}` };
    }
    return {
      lang,
      status: 200,
      title: pageTitle(screen === 'home' ? null : texts.screens[screen]),
      description: texts.siteDescription,
      canonical: `${base}${trimmed === '/' ? '/' : trimmed}`,
      image: null,
      type: 'website',
      first,
    };
  }
  const sheet = SHEET.exec(trimmed);
  if (!sheet) return notFound;
  const kind = sheet[1] as 'hop' | 'recipe' | 'shop';
  const id = Number(sheet[2]);
  if (kind === 'hop') {
    const hop = await records.hop(id);
    if (!hop) return notFound;
    const aroma = aromaSummary(hop.aroma, lang);
    const places = {
      name: hop.nome,
      country: texts.countries[hop.pais as CountryCode] ?? hop.pais.toUpperCase(),
      alpha: alphaRange(hop.alfa_min, hop.alfa_max, lang),
      aroma,
    };
    return {
      lang,
      status: 200,
      title: pageTitle(hop.nome),
      description: fillPlaces(aroma ? texts.hopDescription : texts.hopDescriptionPlain, places),
      canonical: `${base}${sheetPathOf('hop', id, hop.nome)}`,
      image: null,
      type: 'article',
      first: {
        markup: hopSheetScreen(lang, { nome: hop.nome, pais: hop.pais, description: hop.description?.[lang] || hop.description?.pt || '', sheetJson: hop.sheetJson ?? null, similarJson: hop.similarJson ?? null }),
        json: `{"at":${Date.now()},"hop":${JSON.stringify({ id, nome: hop.nome, pais: hop.pais, alfa_min: hop.alfa_min, alfa_max: hop.alfa_max })}${hop.sheetJson ? `,"sheet":${hop.sheetJson}` : ''}${hop.similarJson ? `,"similar":${hop.similarJson}` : ''}${hop.recipesJson ? `,"recipes":${hop.recipesJson}` : ''}}`,
      },
    };
  }
  if (kind === 'recipe') {
    const recipe = await records.recipe(id);
    if (!recipe) return notFound;
    const category = lang === 'en' ? recipe.categoria_en : lang === 'es' ? recipe.categoria_es : recipe.categoria;
    return {
      lang,
      status: 200,
      title: pageTitle(recipe.nome),
      description: fillPlaces(texts.recipeDescription, { name: recipe.nome, category: category || recipe.categoria, author: recipe.autor }),
      canonical: `${base}${sheetPathOf('recipe', id, recipe.nome)}`,
      image: null,
      type: 'article',
      first: null,
    };
  }
  const shop = await records.shop(id, base);
  if (!shop) return notFound;
  return {
    lang,
    status: 200,
    title: pageTitle(shop.fantasia),
    description: fillPlaces(texts.shopDescription, { name: shop.fantasia, place: [shop.cidade, shop.uf].filter(Boolean).join(', ') }),
    canonical: `${base}${sheetPathOf('shop', id, shop.fantasia)}`,
    image: shop.logo,
    type: 'article',
    first: null,
  };
}

function sitemap(base: string, paths: string[]): string {
  const urls = paths.map((p) => `  <url><loc>${escapeHtml(`${base}${p}`)}</loc></url>`);
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join('\n')}\n</urlset>\n`;
}

/** Serves the app's page at every address outside /api/ and /media/, and the site map. */
export function webPages(web: FastifyInstance, config: Config, records: PageRecords): void {
  const templatePath = path.join(config.webDist, 'index.html');
  let template: { text: string; mtimeMs: number } | null = null;
  // Read again when a new export replaces the page; the file is small.
  const page = () => {
    const mtimeMs = fs.statSync(templatePath).mtimeMs;
    if (!template || template.mtimeMs !== mtimeMs) template = { text: fs.readFileSync(templatePath, 'utf8'), mtimeMs };
    return template.text;
  };

  const send = async (request: FastifyRequest, reply: FastifyReply) => {
    const pathOnly = request.url.split('?')[0]!;
    if (pathOnly.startsWith('/api/') || pathOnly.startsWith('/media/')) return reply.callNotFound();
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathOnly);
    } catch {
      decoded = pathOnly;
    }
    // A merged variety's old address leads, for good, to the sheet of the one it joined.
    const moved = await movedSheet(decoded, records);
    if (moved) return reply.code(301).header('location', moved).header('cache-control', 'no-cache').send();
    const lang = pageLanguage(request.headers['accept-language']);
    const head = await headFor(decoded, lang, publicBase(config, request), records);
    return reply
      .code(head.status)
      .header('cache-control', 'no-cache')
      .header('vary', 'Accept-Language')
      .type('text/html; charset=utf-8')
      .send(renderPage(page(), head));
  };

  web.get('/sitemap.xml', async (request, reply) => {
    const base = publicBase(config, request);
    const paths = ['/', '/search', '/recipes', '/shops', ...(await records.sheets())];
    return reply.header('cache-control', 'no-cache').type('application/xml; charset=utf-8').send(sitemap(base, paths));
  });
  web.get('/', send);
  web.get('/*', send);
}
