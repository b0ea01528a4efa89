// Draws every picture the app and the seed catalogue carry, from the SVG
// sources and motifs in assets-src/. Output is deterministic and files are
// only rewritten when their bytes change, so running it twice is a no-op.
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { existsSync, mkdirSync, readFileSync, readdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { PALETTE, cone, leaf, seeded } from '../assets-src/drawings.mjs';
import { fitSize, lettering, measure } from '../assets-src/lettering.mjs';
import { shopLogo, shopPhoto } from '../assets-src/shops.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'assets-src');
export const APP_DIR = join(ROOT, 'mobile/src/assets');
export const NATIVE_DIR = join(ROOT, 'mobile/assets');
export const PICTURES_DIR = join(ROOT, 'service/data/pictures');
export const STORES_FILE = join(ROOT, 'service/data/stores.json');

const SVG_NS = 'http://www.w3.org/2000/svg';

function svgDoc(width, height, body) {
  return `<svg xmlns="${SVG_NS}" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function source(name) {
  return readFileSync(join(SRC, name), 'utf8');
}

// Splits a source SVG into its view box and inner markup so it can be nested.
function parts(svgText) {
  const open = svgText.match(/<svg\b[^>]*>/);
  const viewBox = open[0].match(/viewBox="([^"]+)"/)[1].split(/\s+/).map(Number);
  const inner = svgText.slice(open.index + open[0].length, svgText.lastIndexOf('</svg>'));
  return { viewBox, inner };
}

function nested(svgText, x, y, width, height, aspect = 'xMidYMid meet') {
  const { viewBox, inner } = parts(svgText);
  return `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="${viewBox.join(' ')}" preserveAspectRatio="${aspect}">${inner}</svg>`;
}

// Country flag on a transparent 80 by 80 square, kept at its own proportions
// and as wide as the square, so it reads the same at 40 and at 70.
function countryFlag(code) {
  const svg = source(`flags/${code}.svg`);
  const [, , vw, vh] = parts(svg).viewBox;
  // A square flag would outweigh the oblong ones beside it.
  const h = Math.min(64, (78 * vh) / vw);
  const w = (h * vw) / vh;
  const x = (80 - w) / 2;
  const y = (80 - h) / 2;
  const frame = `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="5"/>`;
  return svgDoc(
    80,
    80,
    `<defs><clipPath id="frame">${frame}</clipPath></defs><g clip-path="url(#frame)">${nested(svg, x, y, w, h, 'none')}</g>` +
      `<rect x="${x + 0.5}" y="${y + 0.5}" width="${w - 1}" height="${h - 1}" rx="4.5" fill="none" stroke="#000" stroke-opacity="0.18"/>`,
  );
}

// Round language button flag; focus picks which part of the flag the disc shows.
function languageFlag(code, focus = 'xMidYMid') {
  const svg = source(`flags/${code}.svg`);
  return svgDoc(
    40,
    40,
    `<defs><clipPath id="disc"><circle cx="20" cy="20" r="18"/></clipPath></defs>` +
      `<g clip-path="url(#disc)">${nested(svg, 2, 2, 36, 36, `${focus} slice`)}</g>` +
      `<circle cx="20" cy="20" r="18" fill="none" stroke="#27332e" stroke-opacity="0.25" stroke-width="1"/>`,
  );
}

function hopPicture() {
  return svgDoc(80, 80, leaf(54, 66, 26, 50, { fill: PALETTE.green }) + cone(36, 12, 62));
}

const TAGLINES = { pt: 'Guia de lúpulos', en: 'Hop guide', es: 'Guía de lúpulos' };
const NAME = 'Kestrova';

// Header logo: small cone, the product name and a tagline of the same width.
function headerLogo(lang) {
  const cap = 14;
  const x = 33;
  const nameWidth = (measure(NAME) * cap) / 10;
  const tag = TAGLINES[lang];
  const tagCap = fitSize(tag, nameWidth, 6.4, 2.4);
  return svgDoc(
    150,
    40,
    cone(15, 7, 28, { weight: 1.1 }) +
      lettering(NAME, { x, y: 5, size: cap, weight: 1.9, color: PALETTE.darkGreen }) +
      lettering(tag, { x, y: 26, size: tagCap, weight: 1.5, track: 2.4, color: PALETTE.green }),
  );
}

// Splash title: light on transparent, for the dark splash background.
function titlePicture(lang) {
  const cap = 54;
  const x = 150;
  const nameWidth = (measure(NAME) * cap) / 10;
  const tag = TAGLINES[lang];
  const tagCap = fitSize(tag, nameWidth, 20, 3);
  const rule = `<path d="M${x} 128 H${x + nameWidth}" stroke="${PALETTE.orange}" stroke-width="4" stroke-linecap="round"/>`;
  return svgDoc(
    600,
    200,
    leaf(34, 150, 56, -62, { fill: PALETTE.green, vein: PALETTE.hopPale }) +
      cone(76, 30, 150, { weight: 4 }) +
      lettering(NAME, { x, y: 50, size: cap, weight: 1.7, color: PALETTE.white }) +
      rule +
      lettering(tag, { x, y: 146, size: tagCap, weight: 1.6, track: 3, color: PALETTE.hopPale }),
  );
}

// The maker's mark: a weather vane whose tail is a hop leaf, in a ring.
function torvaneMark(cx, cy, r, ink = PALETTE.white) {
  const w = r * 0.09;
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r - w}" fill="none" stroke="${PALETTE.orange}" stroke-width="${w * 1.2}"/>` +
    `<g transform="translate(${cx} ${cy}) rotate(-35)" stroke="${ink}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round" fill="none">` +
    `<path d="M${-r * 0.52} 0 H${r * 0.5}"/>` +
    `<path d="M${r * 0.3} ${-r * 0.2} L${r * 0.56} 0 L${r * 0.3} ${r * 0.2} Z" fill="${ink}"/>` +
    `</g>` +
    leaf(cx - r * 0.42 * Math.cos((35 * Math.PI) / 180), cy + r * 0.42 * Math.sin((35 * Math.PI) / 180), r * 0.55, -125, {
      fill: PALETTE.hopPale,
      vein: PALETTE.darkGreen,
    }) +
    `<path d="M${cx} ${cy - r * 0.72} V${cy + r * 0.72} M${cx - r * 0.72} ${cy} H${cx + r * 0.72}" stroke="${ink}" stroke-opacity="0.35" stroke-width="${w * 0.5}" stroke-linecap="round"/>`
  );
}

// White ink for dark grounds; the sign-in screens sit on white and take the dark-ink copy.
function torvaneLogo(ink = PALETTE.white) {
  const cap = 40;
  const width = (measure('TORVANE', 3.2) * cap) / 10;
  const total = 120 + 24 + width;
  const left = (480 - total) / 2;
  return svgDoc(480, 160, torvaneMark(left + 60, 80, 60, ink) + lettering('TORVANE', { x: left + 144, y: 58, size: cap, weight: 2, track: 3.2, color: ink }));
}

function torvaneInc() {
  const cap = 26;
  const name = 'TORVANE INC.';
  const width = (measure(name, 3.4) * cap) / 10;
  const tag = 'Software for brewers';
  const tagCap = fitSize(tag, width, 11, 3);
  return svgDoc(
    480,
    100,
    lettering(name, { x: 240, y: 18, size: cap, weight: 1.8, track: 3.4, color: PALETTE.white, anchor: 'middle' }) +
      lettering(tag, { x: 240, y: 64, size: tagCap, weight: 1.7, track: 3, color: PALETTE.hopPale, anchor: 'middle' }),
  );
}

// Splash background: a dark field with hop vines round the edges and a calm
// middle where the title and the spinner stand.
function splashBackground() {
  const W = 720;
  const H = 1280;
  const rnd = seeded('kestrova-splash');
  const items = [];
  const vine = (x0, y0, x1, y1, bend) =>
    `<path d="M${x0} ${y0} Q${(x0 + x1) / 2 + bend} ${(y0 + y1) / 2} ${x1} ${y1}" stroke="#3c5a45" stroke-width="5" fill="none" stroke-linecap="round"/>`;
  items.push(vine(-20, 140, 260, -20, 40), vine(740, 980, 420, 1300, -50), vine(-20, 1120, 220, 1300, 30), vine(740, 60, 560, -20, 20));
  const spots = [];
  for (let i = 0; i < 46; i++) {
    const band = rnd.next() < 0.5 ? rnd.range(0, 230) : rnd.range(1000, 1280);
    const side = rnd.next() < 0.3;
    const y = side ? rnd.range(0, H) : band;
    const x = side ? (rnd.next() < 0.5 ? rnd.range(-30, 70) : rnd.range(650, 750)) : rnd.range(-30, 750);
    spots.push({ x, y, kind: rnd.next() < 0.55 ? 'leaf' : 'cone', size: rnd.range(50, 120), angle: rnd.range(-60, 60), depth: rnd.next() });
  }
  spots.sort((a, b) => a.depth - b.depth);
  for (const s of spots) {
    const opacity = 0.35 + s.depth * 0.45;
    if (s.kind === 'leaf') {
      items.push(leaf(s.x, s.y, s.size, s.angle, { fill: s.depth > 0.5 ? PALETTE.green : '#2f4a38', vein: '#6f9a77', opacity }));
    } else {
      items.push(`<g opacity="${opacity.toFixed(2)}" transform="rotate(${(s.angle / 3).toFixed(1)} ${s.x.toFixed(1)} ${s.y.toFixed(1)})">${cone(s.x, s.y, s.size, { fill: '#8fb789', shade: '#6f9a77', line: '#1f2b25', stem: '#3c5a45' })}</g>`);
    }
  }
  return svgDoc(
    W,
    H,
    `<defs><radialGradient id="glow" cx="0.5" cy="0.42" r="0.6"><stop offset="0" stop-color="#31413a"/><stop offset="1" stop-color="#1d2722"/></radialGradient></defs>` +
      `<rect width="${W}" height="${H}" fill="url(#glow)"/>` +
      items.join(''),
  );
}

// The app's mark: a hop cone with a leaf behind its stalk, fitted in a square of side
// `size` centred on (cx, cy). `mono` draws one flat colour, cut by the scale lines, for
// Android's themed icons.
function appMark(cx, cy, size, mono = false) {
  const h = size * 0.74;
  const top = cy - h * 0.3;
  const leafArt = leaf(cx - h * 0.02, top + h * 0.02, h * 0.46, -52, { fill: mono ? '#fff' : PALETTE.green, vein: mono ? '#000' : PALETTE.hopPale });
  const coneArt = mono ? cone(cx, top, h, { fill: '#fff', shade: '#fff', line: '#000', stem: '#fff' }) : cone(cx, top, h);
  if (!mono) return leafArt + coneArt;
  return `<defs><mask id="mark" maskUnits="userSpaceOnUse" x="0" y="0" width="${cx * 2}" height="${cy * 2}">${leafArt}${coneArt}</mask></defs><rect width="${cx * 2}" height="${cy * 2}" fill="#fff" mask="url(#mark)"/>`;
}

// A dark field that lightens towards the middle, the splash screen's own.
function iconField(size) {
  return `<defs><radialGradient id="field" cx="0.5" cy="0.45" r="0.7"><stop offset="0" stop-color="#3a4f44"/><stop offset="1" stop-color="${PALETTE.darkGreen}"/></radialGradient></defs><rect width="${size}" height="${size}" fill="url(#field)"/>`;
}

const NATIVE_SIZE = 1024;
// Android masks adaptive icons and the splash icon to a circle of two thirds of the side.
const SAFE = NATIVE_SIZE * 0.6;

// Pictures the phone builds carry: the store icon (opaque, as the stores require; an
// indexed PNG has no alpha channel), the adaptive icon's layers, which the splash screen shows too.
// The prebuild turns them into every density.
export function nativeAssets() {
  const c = NATIVE_SIZE / 2;
  return [
    { file: 'icon.png', svg: svgDoc(NATIVE_SIZE, NATIVE_SIZE, iconField(NATIVE_SIZE) + appMark(c, c, NATIVE_SIZE * 0.74)), indexed: true },
    // The adaptive icon's foreground and the splash image.
    { file: 'mark.png', svg: svgDoc(NATIVE_SIZE, NATIVE_SIZE, appMark(c, c, SAFE)) },
    { file: 'mark-monochrome.png', svg: svgDoc(NATIVE_SIZE, NATIVE_SIZE, appMark(c, c, SAFE, true)) },
  ];
}

const COUNTRIES = ['ar', 'au', 'br', 'ch', 'cz', 'de', 'fr', 'jp', 'nz', 'pl', 'si', 'uk', 'us', 'za'];
const SCALES = [2, 3];

// Every picture of the app: file name, SVG, and the density variants it ships with.
export function appAssets() {
  const list = [];
  const add = (file, svg, opts = {}) => list.push({ file, svg, ...opts });
  add('header.png', headerLogo('pt'), { scales: SCALES });
  add('header_en.png', headerLogo('en'), { scales: SCALES });
  add('header_es.png', headerLogo('es'), { scales: SCALES });
  add('b_brazil.png', languageFlag('br'), { scales: SCALES });
  add('b_usa.png', languageFlag('us', 'xMinYMin'), { scales: SCALES });
  add('b_espanha.png', languageFlag('es'), { scales: SCALES });
  add('title.png', titlePicture('pt'));
  add('title_en.png', titlePicture('en'));
  add('title_es.png', titlePicture('es'));
  add('hops_back.jpeg', splashBackground(), { jpeg: 72 });
  add('torvane.png', torvaneLogo());
  add('torvane_dark.png', torvaneLogo(PALETTE.darkGreen));
  add('torvane_inc.png', torvaneInc());
  for (const code of COUNTRIES) add(`flag_${code}.png`, countryFlag(code));
  add('hop.png', hopPicture());
  const chart = source('chart.svg');
  add('spider_chart.png', chart);
  const avatar = source('avatar.svg');
  add('avatar.jpg', avatar.replace('<circle cx="100" cy="100" r="98" fill="#d7e6d0"/>', '<rect width="200" height="200" fill="#d7e6d0"/>'), { jpeg: 85 });
  return list;
}

// Shop records as the seed catalogue holds them; none when the file is absent.
export function readStores(file = STORES_FILE) {
  if (!existsSync(file)) return [];
  const stores = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(stores)) throw new Error(`${file}: expected an array of shops`);
  for (const s of stores) {
    if (typeof s.slug !== 'string' || !/^[a-z0-9]+(-[a-z0-9]+)*$/.test(s.slug)) {
      throw new Error(`${file}: shop slug ${JSON.stringify(s.slug)} must be lower-case letters, digits and dashes`);
    }
    if (!Number.isInteger(s.photos) || s.photos < 0 || s.photos > 12) {
      throw new Error(`${file}: shop ${s.slug} has an invalid photo count ${JSON.stringify(s.photos)}`);
    }
  }
  return stores;
}

export function shopAssets(stores) {
  const list = [];
  for (const s of stores) {
    // A name in a script the lettering cannot draw falls back to the slug's words.
    const name = typeof s.fantasia === 'string' && measure(s.fantasia) > 0 ? s.fantasia : s.slug.replace(/-/g, ' ');
    list.push({ file: `logos/${s.slug}.png`, svg: shopLogo(s.slug, name), indexed: true });
    for (let n = 1; n <= s.photos; n++) list.push({ file: `photos/${s.slug}-${n}.png`, svg: shopPhoto(s.slug, name, n), indexed: true });
  }
  return list;
}

function rasterise(svg, zoom = 1) {
  const r = new Resvg(svg, { fitTo: { mode: 'zoom', value: zoom }, font: { loadSystemFonts: false } });
  return r.render();
}

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

// Opaque drawings to an indexed PNG: the 256 commonest colours, every other
// (anti-aliased edge) pixel mapped to its nearest one. A third of the size of
// the full-colour file, with no visible difference on flat artwork.
export function indexedPng(pixels, width, height) {
  const counts = new Map();
  for (let i = 0; i < pixels.length; i += 4) {
    const key = (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const palette = [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, 256)
    .map(([key]) => key);
  const index = new Map(palette.map((key, i) => [key, i]));
  const nearest = (key) => {
    const r = key >> 16;
    const g = (key >> 8) & 255;
    const b = key & 255;
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach((p, i) => {
      const d = (r - (p >> 16)) ** 2 + (g - ((p >> 8) & 255)) ** 2 + (b - (p & 255)) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    });
    index.set(key, best);
    return best;
  };
  const stride = width + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const key = (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2];
      raw[y * stride + 1 + x] = index.get(key) ?? nearest(key);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // indexed colour
  const plte = Buffer.alloc(palette.length * 3);
  palette.forEach((p, i) => {
    plte[i * 3] = p >> 16;
    plte[i * 3 + 1] = (p >> 8) & 255;
    plte[i * 3 + 2] = p & 255;
  });
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', header), pngChunk('PLTE', plte), pngChunk('IDAT', deflateSync(raw, { level: 9 })), pngChunk('IEND', Buffer.alloc(0))]);
}

// The bytes of one asset; `scale` renders a density variant.
export function renderAsset(asset, scale = 1) {
  const image = rasterise(asset.svg, scale);
  const { width, height } = image;
  if (asset.jpeg) return Buffer.from(jpeg.encode({ data: Buffer.from(image.pixels), width, height }, asset.jpeg).data);
  if (asset.indexed) return indexedPng(image.pixels, width, height);
  return Buffer.from(image.asPng());
}

function variantName(file, scale) {
  return scale === 1 ? file : file.replace(/(\.[a-z]+)$/, `@${scale}x$1`);
}

// Writes a file only when it is missing or its bytes differ; reports whether it wrote.
function put(path, bytes) {
  if (existsSync(path) && readFileSync(path).equals(bytes)) return false;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return true;
}

export function expectedFiles(assets) {
  return assets.flatMap((a) => [1, ...(a.scales ?? [])].map((s) => variantName(a.file, s)));
}

export function writeAssets(assets, dir) {
  let written = 0;
  for (const asset of assets) {
    for (const scale of [1, ...(asset.scales ?? [])]) {
      if (put(join(dir, variantName(asset.file, scale)), renderAsset(asset, scale))) written++;
    }
  }
  return written;
}

// Shop pictures of shops no longer in the list would be served for nothing.
function removeStale(dir, keep) {
  let removed = 0;
  for (const sub of ['logos', 'photos']) {
    const folder = join(dir, sub);
    if (!existsSync(folder)) continue;
    for (const name of readdirSync(folder)) {
      if (name.endsWith('.png') && !keep.has(`${sub}/${name}`)) {
        unlinkSync(join(folder, name));
        removed++;
      }
    }
  }
  return removed;
}

export function generate({ appDir = APP_DIR, nativeDir = NATIVE_DIR, picturesDir = PICTURES_DIR, storesFile = STORES_FILE } = {}) {
  const app = appAssets();
  const native = nativeAssets();
  const stores = readStores(storesFile);
  const shops = shopAssets(stores);
  const written = writeAssets(app, appDir) + writeAssets(native, nativeDir) + writeAssets(shops, picturesDir);
  const removed = removeStale(picturesDir, new Set(shops.map((a) => a.file)));
  return { app: expectedFiles(app).length + native.length, shops: shops.length, stores: stores.length, written, removed };
}

function argValue(name) {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const storesFile = argValue('--stores') ? resolve(argValue('--stores')) : STORES_FILE;
  const picturesDir = argValue('--pictures') ? resolve(argValue('--pictures')) : PICTURES_DIR;
  const r = generate({ storesFile, picturesDir });
  const note = r.stores === 0 ? ` (no shops: ${storesFile} is missing or empty)` : '';
  console.log(`${r.app} app pictures, ${r.shops} shop pictures for ${r.stores} shops${note}; ${r.written} written, ${r.removed} stale removed`);
}
