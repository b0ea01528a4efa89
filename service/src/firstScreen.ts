import { createHash } from 'node:crypto';
import type { Hop } from '@kestrova/protocol';
import { FIRST_DATA_ID, FIRST_SCREEN_ID, PAGE_TEXTS, sheetPathOf, type PageLanguage } from '@kestrova/protocol/pages';

// The first screen of a page as plain markup, drawn before any script runs: the home list's first
// cards or a sheet's heading and figures, with the data they were drawn from in a JSON block that
// the app reads as its first answer. The look is the export's (its first-screen style names the
// pictures and places each part as the app does at the window's width); the app takes the markup
// down once its own screen is drawn.

/** Cards drawn: more than the tallest phone screen shows, so none is missing under the list. */
const FIRST_CARDS = 12;
const CARD_ROW = 130;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const JSON_ESCAPES: Record<string, string> = { '<': '\\u003c', '>': '\\u003e', '&': '\\u0026', '\u2028': '\\u2028', '\u2029': '\\u2029' };

/**
 * JSON that may stand inside a script element: no `<`, `>` or `&` (so no `</script>` and no
 * comment opener), and no line separators. Each appears only inside strings, where the escape
 * reads back as the same character.
 */
function scriptSafeJson(json: string): string {
  return json.replace(/[<>&\u2028\u2029]/g, (c) => JSON_ESCAPES[c]!);
}

/** The data block; `json` is already JSON text (the list's kept texts are joined, not serialised again). */
export function dataBlock(json: string): string {
  return `<script type="application/json" id="${FIRST_DATA_ID}">${scriptSafeJson(json)}</script>`;
}

const positive = (v: unknown) => typeof v === 'number' && v > 0;

/** As the app's card writes a figure: the number as JavaScript prints it, in the language's decimal mark. */
function figure(n: unknown, lang: PageLanguage): string {
  if (n == null) return '';
  const text = String(n);
  return PAGE_TEXTS[lang].decimalMark === ',' ? text.replace(/(\d)\.(?=\d)/g, '$1,') : text;
}

/** "Alpha Acid: 5.5 - 7%" ("5,5 - 7%" in pt and es), as the app's card writes it. */
function alphaLine(label: string, min: unknown, max: unknown, lang: PageLanguage): string {
  const range = typeof max === 'number' && typeof min === 'number' && max > min ? ` - ${figure(max, lang)}%` : '%';
  return `${label}: ${figure(min, lang)}${range}`;
}

/** Half stars of a rating, 0 to 10, as the app's row of five draws it (a part of a star shows as half). */
function halfStars(media: unknown): number {
  const v = typeof media === 'number' && Number.isFinite(media) ? media : 0;
  const whole = Math.min(5, Math.max(0, Math.floor(v)));
  return whole * 2 + (whole < 5 && v > whole && v > 0 ? 1 : 0);
}

function card(hop: Hop, index: number, lang: PageLanguage, countries: ReadonlySet<string>): string {
  const t = PAGE_TEXTS[lang].first;
  const use = (on: unknown, label: string) => `<span class="fs-use ${positive(on) ? 'fs-yes' : 'fs-no'}">${escapeHtml(label)}</span>`;
  const flag = countries.has(hop.pais) ? hop.pais : 'hop';
  return (
    `<div class="fs-card" data-testid="first-card-${hop.id}" style="top:${index * CARD_ROW}px">` +
    `<span class="fs-flag fs-f-${flag}"></span>` +
    // The first card's paint is what a phone waits for: the browser times it by this name.
    `<div class="fs-text"${index === 0 ? ' elementtiming="first-card"' : ''}><a class="fs-name" href="${escapeHtml(sheetPathOf('hop', hop.id, hop.nome))}">${escapeHtml(hop.nome)}</a><br>` +
    `<span class="fs-stars fs-s-${halfStars(hop.media)}"></span><br>` +
    `<span class="fs-alpha">${escapeHtml(alphaLine(t.alpha, hop.alfa_min, hop.alfa_max, lang))}</span><br>` +
    `<i class="fs-gap"></i>${use(hop.amargor, t.bitter)}${use(hop.aroma, t.aroma)}${use(hop.sabor, t.flavour)}</div>` +
    (positive(hop.graph) ? '<span class="fs-chart"></span>' : '') +
    `</div>`
  );
}

/** The stack's header; over a sheet it has the back arrow's place before the logo. */
function header(lang: PageLanguage, sheet: boolean): string {
  return `<header class="fs-head${sheet ? ' fs-head-back' : ''}">${sheet ? '<span class="fs-back"></span>' : ''}<span class="fs-logo fs-logo-${lang}" role="img" aria-label="Kestrova"></span><span class="fs-lang fs-lang-${lang}"></span></header>`;
}

/**
 * Runs as the page is parsed, before the first screen's markup: with a session stored on the
 * device (the app's store on the web is localStorage) the page's drawing is a guest's, so the root
 * is marked and the style draws the splash instead, its title in the language the app will start
 * in. Only whether a session is stored is read; it leaves no names in the page's global scope.
 */
const SESSION_CHECK =
  '(function(){try{var s=localStorage;if(s.getItem("token")){var l=(s.getItem("language")||navigator.language||"").slice(0,2);' +
  'document.documentElement.setAttribute("data-session",l==="en"||l==="es"?l:"pt")}}catch(e){}})()';

/** The page's policy admits this one inline script by its digest. */
export const SESSION_CHECK_SOURCE = `'sha256-${createHash('sha256').update(SESSION_CHECK).digest('base64')}'`;

const sessionCheck = `<script>${SESSION_CHECK}</script>`;

/** The guest's invitation to sign in, as the app's bar at the foot of the list writes it. */
function invitation(lang: PageLanguage): string {
  const t = PAGE_TEXTS[lang].first;
  return `<a class="fs-guest" href="/signin">${escapeHtml(t.invite)}<b>${escapeHtml(t.inviteAction)}</b></a>`;
}

/** The search field's place with its placeholder, drawn by the style from the attribute: a picture of the field, not text to read. */
const searchBar = (lang: PageLanguage) => `<div class="fs-search" aria-hidden="true" data-text="${escapeHtml(PAGE_TEXTS[lang].first.search)}"></div>`;

/** The origins the export has flags for; any other draws the hop picture, as the app does. */
const FLAGGED = new Set(['ar', 'au', 'br', 'ch', 'cz', 'de', 'fr', 'jp', 'nz', 'pl', 'si', 'uk', 'us', 'za']);

/**
 * The home list's first screen: header, and the list's pane (search bar, the first cards, the
 * guest's invitation), then the tab bar's place; on a wide window the side navigation's place and,
 * beside the list, the app's word to pick a variety.
 */
export function homeScreen(lang: PageLanguage, hops: readonly Hop[]): string {
  const cards = hops.slice(0, FIRST_CARDS).map((hop, i) => card(hop, i, lang, FLAGGED));
  return (
    `${sessionCheck}<div id="${FIRST_SCREEN_ID}">${header(lang, false)}` +
    `<main class="fs-pane">${searchBar(lang)}<div class="fs-list" data-testid="first-list">${cards.join('')}</div>${invitation(lang)}</main>` +
    `<aside class="fs-pick fs-wide"><span class="fs-pick-picture"></span><p class="fs-pick-text">${escapeHtml(PAGE_TEXTS[lang].first.pickHop)}</p></aside>` +
    `<div class="fs-tabs"></div></div>`
  );
}

/** What the page has of a hop sheet: the record it names, and the guest's replies the app's first answers come from. */
export interface SheetSource {
  nome: string;
  pais: string;
  description: string;
  /** `/api/hopinfo` as it answers a guest, as JSON text. */
  sheetJson: string | null;
  /** `/api/similar` likewise. */
  similarJson: string | null;
}

type Loose = Record<string, unknown>;

const isObject = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const envelopeOk = (v: unknown): v is Loose => isObject(v) && 'error' in v && (v.error === null || v.error === '');

function parsed(json: string | null): unknown {
  if (!json) return null;
  try {
    return JSON.parse(json);
  } catch {
    return null;
  }
}

/** "Centennial (US)": the origin code in capitals, unless the name already ends with it, as the sheet names a variety. */
function nameWithOrigin(nome: string, pais: unknown): string {
  const code = typeof pais === 'string' ? pais.toUpperCase() : '';
  return !code || nome.toUpperCase().endsWith(`(${code})`) ? nome : `${nome} (${code})`;
}

const fillIn = (template: string, values: Record<string, string>) => template.replace(/\{\{(\w+)\}\}/g, (place, name: string) => values[name] ?? place);

/** Under half a point the figures read as the same. */
const SAME_POINTS = 0.5;

/** Why a stand-in is offered, as the app's sheet writes it under its name. */
function reasonLine(reason: unknown, role: string, lang: PageLanguage): string {
  if (!isObject(reason)) return '';
  const s = PAGE_TEXTS[lang].first.similar;
  const difference = (n: number, same: string, more: string, less: string) =>
    Math.abs(n) < SAME_POINTS ? same : fillIn(n > 0 ? more : less, { n: figure(Math.round(Math.abs(n) * 10) / 10, lang) });
  const number = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  const parts: string[] = [];
  const axes = (Array.isArray(reason.axes) ? reason.axes : []).flatMap((axis) => (typeof axis === 'string' && Object.hasOwn(s.axisNames, axis) ? [s.axisNames[axis as keyof typeof s.axisNames]] : []));
  if (axes.length > 0) parts.push(fillIn(s.axes, { axes: axes.join(', ') }));
  if (reason.oils === 'close') parts.push(s.oilsClose);
  else if (reason.oils === 'apart') parts.push(s.oilsApart);
  else if (reason.oils === 'unknown') parts.push(s.oilsUnknown);
  if (number(reason.alpha)) parts.push(difference(reason.alpha, s.alphaSame, s.alphaMore, s.alphaLess));
  if (role === 'bittering' && number(reason.cohumulone)) parts.push(difference(reason.cohumulone, s.coSame, s.coMore, s.coLess));
  if (reason.lineage === 'parent' || reason.lineage === 'child' || reason.lineage === 'sibling') parts.push(s[reason.lineage]);
  const line = parts.join(' · ');
  return line.charAt(0).toUpperCase() + line.slice(1);
}

const entries = (v: unknown) => (Array.isArray(v) ? v.filter(isObject) : []);
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
const idOf = (v: unknown) => (typeof v === 'number' ? v : 0);

/**
 * The stand-ins the app's sheet draws under the substitutes, for a variety with an aroma chart:
 * by role, the sheet's own first, each entry with its match, why, and the chart toggle's place;
 * then the same variety grown elsewhere. Undefined when the page cannot know them (the reply is
 * not here, and the app asks again); empty when the app draws none.
 */
function similarBlock(record: Loose, similar: unknown, lang: PageLanguage): string | undefined {
  if (!positive(record.graph)) return '';
  if (!envelopeOk(similar)) return undefined;
  const texts = PAGE_TEXTS[lang];
  const s = texts.first.similar;
  const role = similar.role === 'bittering' ? 'bittering' : 'aroma';
  const lists = [
    { role, hops: entries(similar.data) },
    { role: role === 'aroma' ? 'bittering' : 'aroma', hops: entries(similar.alternate) },
  ].filter((list) => list.hops.length > 0);
  const alsoGrown = entries(similar.also_grown);
  if (lists.length === 0 && alsoGrown.length === 0) return '';
  const entry = (hop: Loose, role: string) => {
    const why = reasonLine(hop.reason, role, lang);
    return (
      `<div class="fs-sim-row"><div class="fs-sim-texts"><div class="fs-sim-name">` +
      `<a href="${escapeHtml(sheetPathOf('hop', idOf(hop.id), textOf(hop.nome)))}">${escapeHtml(nameWithOrigin(textOf(hop.nome), hop.pais))}</a>` +
      `<span class="fs-sim-match">${escapeHtml(fillIn(s.match, { n: String(hop.match ?? '') }))}</span></div>` +
      (why ? `<span class="fs-sim-why">${escapeHtml(why)}</span>` : '') +
      `</div><span class="fs-sim-toggle"></span></div>`
    );
  };
  const blocks = lists.map(
    (list) => `<div class="fs-sim-list"><h2 class="fs-sim-title">${escapeHtml(list.role === 'aroma' ? s.forAroma : s.forBittering)}</h2>${list.hops.map((hop) => entry(hop, list.role)).join('')}</div>`,
  );
  if (alsoGrown.length > 0) {
    const places = alsoGrown.map((hop, i) => {
      const code = textOf(hop.pais);
      const place = `${Object.hasOwn(texts.countries, code) ? texts.countries[code as keyof typeof texts.countries] : code.toUpperCase()}${i < alsoGrown.length - 1 ? ',' : ''}`;
      return `<a href="${escapeHtml(sheetPathOf('hop', idOf(hop.id), textOf(hop.nome)))}">${escapeHtml(place)}</a>`;
    });
    blocks.push(`<div class="fs-also"><span>${escapeHtml(s.alsoGrown)}</span>${places.join('')}</div>`);
  }
  return `<div class="fs-sim" data-part="similar">${blocks.join('')}</div>`;
}

/**
 * The sheet's blocks as far as the page can place them where the app does: the description, the
 * origin, the use marks, the substitutes, the stand-ins and the styles.
 * The app's dividers stand between them.
 */
function sheetBlocks(lang: PageLanguage, hop: SheetSource): string[] {
  const texts = PAGE_TEXTS[lang];
  const t = texts.first;
  const country = Object.hasOwn(texts.countries, hop.pais) ? texts.countries[hop.pais as keyof typeof texts.countries] : '-';
  const reply = parsed(hop.sheetJson);
  const record = envelopeOk(reply) && Array.isArray(reply.data) && isObject(reply.data[0]) ? reply.data[0] : null;
  // The app's sheet writes the description of the language alone, with no other's in its place.
  const own = record?.[lang === 'pt' ? 'caract' : `caract_${lang}`];
  const description = !record ? hop.description : typeof own === 'string' ? own : own == null ? '' : String(own);
  const blocks = [
    `<p class="fs-line" data-part="desc" elementtiming="first-sheet">${escapeHtml(description)}</p>`,
    `<p class="fs-line" data-part="origin">${escapeHtml(t.origin)}: ${escapeHtml(country)}</p>`,
  ];
  if (!record) return blocks;
  const use = (on: unknown, label: string) => `<span class="fs-mark ${positive(on) ? 'fs-yes' : 'fs-no'}">${escapeHtml(label)}</span>`;
  blocks.push(`<div class="fs-uses" data-part="uses">${use(record.amargor, t.bitter)}${use(record.aroma, t.aroma)}${use(record.sabor, t.flavour)}</div>`);
  const include = envelopeOk(reply) ? entries(reply.include) : [];
  if (include.length > 0) {
    const links = include.map(
      (sub) => `<span class="fs-sub"><a href="${escapeHtml(sheetPathOf('hop', idOf(sub.id), textOf(sub.nome)))}">${escapeHtml(nameWithOrigin(textOf(sub.nome), sub.pais))}</a></span>`,
    );
    blocks.push(`<div class="fs-subs" data-part="substitutes"><span class="fs-line">${escapeHtml(t.substitutes)}: </span>${links.join('')}</div>`);
  } else {
    const line = record.substituto == null ? t.noSubstitutes : `${t.substitutes}: ${String(record.substituto)}`;
    blocks.push(`<p class="fs-line" data-part="substitutes">${escapeHtml(line)}</p>`);
  }
  const similar = similarBlock(record, parsed(hop.similarJson), lang);
  if (similar === undefined) return blocks;
  if (similar) blocks.push(similar);
  blocks.push(`<p class="fs-line" data-part="styles">${escapeHtml(`${t.styles}: ${record.estilo == null ? '' : String(record.estilo)}`)}</p>`);
  return blocks;
}

/**
 * A hop sheet's first screen: its name on the band, then its first blocks where the app's sheet
 * draws them; on a wide window also the side navigation's place and the list's pane beside the
 * sheet, with its search bar and invitation (the page has no list to draw in it).
 */
export function hopSheetScreen(lang: PageLanguage, hop: SheetSource): string {
  return (
    `${sessionCheck}<div id="${FIRST_SCREEN_ID}">${header(lang, true)}<main class="fs-sheet" data-testid="first-sheet">` +
    `<h1 class="fs-band">${escapeHtml(hop.nome)}</h1>` +
    `<div class="fs-blocks">${sheetBlocks(lang, hop).join('<i class="fs-rule"></i>')}</div></main>` +
    `<aside class="fs-pane fs-wide">${searchBar(lang)}${invitation(lang)}</aside><div class="fs-tabs fs-wide"></div></div>`
  );
}
