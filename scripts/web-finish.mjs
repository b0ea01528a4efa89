// Work done on the web export once Metro has written it: icons and manifest, the boot splash
// in the page, WebP copies of the pictures named by the page, the service worker, then precompressed text files.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { tsImport } from 'tsx/esm/api';
import { appSetting } from './app-settings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const THEME = '#27332e';
const TEXT = /\.(js|html|css|json|svg|txt|webmanifest|map)$/;
const PICTURE = /\.(png|jpe?g)$/i;

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

/** The app's icons at 192 and 512, and a maskable one whose mark keeps inside the safe circle. */
async function writeIcons(dist) {
  const dir = path.join(dist, 'icons');
  fs.mkdirSync(dir, { recursive: true });
  const icon = path.join(root, 'mobile/assets/icon.png');
  const mark = path.join(root, 'mobile/assets/mark.png');
  for (const size of [192, 512]) await sharp(icon).resize(size, size).png().toFile(path.join(dir, `icon-${size}.png`));
  const inner = await sharp(mark).resize(410, 410).png().toBuffer();
  await sharp({ create: { width: 512, height: 512, channels: 4, background: THEME } })
    .composite([{ input: inner, gravity: 'centre' }])
    .png()
    .toFile(path.join(dir, 'maskable-512.png'));
}

function writeManifest(dist, name) {
  const manifest = {
    name,
    short_name: name,
    description: 'A guide to hop varieties for brewers',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: THEME,
    theme_color: THEME,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
}

/** The hashed address Metro gave a picture of src/assets. */
function assetUrl(dist, base, ext) {
  const dir = path.join(dist, 'assets/src/assets');
  const found = fs.readdirSync(dir).find((f) => f.startsWith(`${base}.`) && f.endsWith(`.${ext}`) && !f.includes('@'));
  if (!found) throw new Error(`the export has no ${base}.${ext}`);
  return `/assets/src/assets/${found}`;
}

/**
 * The splash drawn by the page itself, as the app's first screen draws it, so something shows
 * while the script loads. It sits beside the app's root, not in it: React would wipe it on its
 * first commit, often before its picture had painted. The first screen takes it down.
 */
function injectBootSplash(dist) {
  const file = path.join(dist, 'index.html');
  const back = assetUrl(dist, 'hops_back', 'jpeg');
  const titles = { pt: assetUrl(dist, 'title', 'png'), en: assetUrl(dist, 'title_en', 'png'), es: assetUrl(dist, 'title_es', 'png') };
  // The title picture in the app's language as the first screen will pick it (the stored choice,
  // else the device's): boot.js sets it from these before it is fetched, since the page's policy
  // runs no inline script and a src in the markup would fetch one at once.
  const splash =
    `<div id="boot-splash" data-splash aria-hidden="true" style="position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;align-items:center;background:${THEME} url(${back}) center/contain no-repeat">` +
    `<img id="boot-title" alt="" data-titles='${JSON.stringify(titles)}' width="600" height="200" fetchpriority="high" style="margin-top:50px;width:100%;height:200px;object-fit:contain"></div>`;
  let html = fs.readFileSync(file, 'utf8');
  if (!html.includes('<!-- boot splash -->')) throw new Error('index.html has no boot splash place');
  // The app's scripts are asked for by boot.js once the splash (or the page's first screen) has
  // painted: the first frame needs none of them, and fetched earlier they only slow its pictures.
  const scripts = [];
  html = html.replace(/<script src="(\/_expo\/static\/js\/[^"]+\.js)" defer><\/script>\s*/g, (_, src) => {
    scripts.push(src);
    return '';
  });
  if (scripts.length === 0) throw new Error("index.html names none of the app's scripts");
  if (!html.includes('data-app=""')) throw new Error('index.html has no boot script to start the app');
  const preloads = [`<link rel="preload" as="image" href="${back}" data-splash>`];
  html = html
    .replace('data-app=""', `data-app="${scripts.join(' ')}"`)
    .replace('<!-- boot splash -->', `${splash}\n<!-- first screen -->`)
    .replace('</head>', `${preloads.join('\n')}\n</head>`);
  fs.writeFileSync(file, html);
}

const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const svgUrl = (svg) => `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;

/**
 * The look of the first screen the service writes into the page for the home list (the header,
 * search bar and the first hop cards at the places the app draws them, so the app takes over
 * without anything moving) and for a sheet. The places follow the window's width by the app's own
 * numbers: a readable column, and from the wide width the side navigation, the list's column and
 * the screens' area beside it. Each card's lines are one block of text, as they are one piece of
 * content. The drawings come from the app's own art; the pictures are named here, so the service
 * needs only class names. With a session stored the page draws the splash instead of a guest's home.
 */
async function injectFirstScreen(dist) {
  const art = await tsImport('../mobile/src/components/art.ts', import.meta.url);
  const { Colors } = await tsImport('../mobile/src/config/Colors.ts', import.meta.url);
  const { WINDOW_LAYOUT: layout } = await tsImport('../mobile/src/components/windowLayout.ts', import.meta.url);
  const { STAR_PATHS, STAR_COLOUR, USE_MARK, COMPARE_ICON, HOP_CARD_HEIGHT } = art;
  const flagDir = path.join(dist, 'assets/src/assets');
  const countries = [...new Set(fs.readdirSync(flagDir).map((f) => /^flag_([a-z]{2})\./.exec(f)?.[1]).filter(Boolean))];
  const stars = (halves) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 24">${[0, 1, 2, 3, 4]
      .map((i) => `<path transform="translate(${i * 24} 0)" fill="${STAR_COLOUR}" d="${STAR_PATHS[2 * i + 2 <= halves ? 'full' : 2 * i + 1 === halves ? 'half' : 'empty']}"/>`)
      .join('')}</svg>`;
  const mark = (m) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${USE_MARK.box}"><circle cx="${USE_MARK.centre}" cy="${USE_MARK.centre}" r="${USE_MARK.centre}" fill="${m.fill}"/><path d="${m.sign}" fill="none" stroke="#fff" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
  // The chart toggle's drawing, as the app's compare icon draws it.
  const compareIcon = (fill) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${COMPARE_ICON.outer}" fill="none" stroke="${fill}" stroke-width="${COMPARE_ICON.stroke}" stroke-linejoin="round"/>` +
    `<path d="${COMPARE_ICON.inner}" fill="${fill}" opacity="${COMPARE_ICON.innerOpacity}"/><path d="${COMPARE_ICON.plus}" stroke="${fill}" stroke-width="${COMPARE_ICON.stroke}" stroke-linecap="round"/></svg>`;
  // The header's back arrow is the navigation library's picture, tinted as the app's header tints it.
  const backDir = 'assets/_node_modules/@react-navigation/elements/lib/module/assets';
  const backIcon = fs.existsSync(path.join(dist, backDir)) && fs.readdirSync(path.join(dist, backDir)).find((f) => /^back-icon\.[0-9a-f]+\.png$/.test(f));
  if (!backIcon) console.warn("web export: no header back arrow found; the page's sheet header is drawn without it");
  const { wideFrom, readableWidth, sideNavWidth, listPane } = layout;
  const rail = `${sideNavWidth}px`;
  const paneWidth = `clamp(${listPane.min}px,calc(100vw * ${listPane.share}),${listPane.max}px)`;
  const css = [
    // --col and --colx: the readable column and where it starts, centred in the window on a phone
    // or a tablet, in the screens' area beside the list's pane (--pane) on a wide window.
    `#first-screen{position:fixed;inset:0;z-index:1;overflow:hidden;background:${Colors.white};color:${Colors.textColor};font:14px ${FONT};--col:min(${readableWidth}px,100vw);--colx:calc((100vw - var(--col)) / 2)}`,
    `.fs-head{position:absolute;top:0;left:0;right:0;height:64px;box-sizing:border-box;border-bottom:1px solid #d8d8d8}`,
    '.fs-logo{position:absolute;top:12px;left:16px;width:150px;height:40px;background:center/contain no-repeat}',
    // Over a sheet the header's back arrow stands before the logo.
    '.fs-head-back .fs-logo{left:70px}',
    ...(backIcon
      ? [`.fs-back{position:absolute;top:20px;left:21px;width:24px;height:24px;background:${Colors.green};-webkit-mask:url(/${backDir}/${backIcon}) center/contain no-repeat;mask:url(/${backDir}/${backIcon}) center/contain no-repeat}`]
      : []),
    '.fs-lang{position:absolute;top:12px;right:10px;width:40px;height:40px;background:center/contain no-repeat}',
    ...['pt', 'en', 'es'].map((l) => `.fs-logo-${l}{background-image:url(${assetUrl(dist, l === 'pt' ? 'header' : `header_${l}`, 'png')})}`),
    ...[['pt', 'b_brazil'], ['en', 'b_usa'], ['es', 'b_espanha']].map(([l, f]) => `.fs-lang-${l}{background-image:url(${assetUrl(dist, f, 'png')})}`),
    // The list's pane: search bar, list and invitation, in the column under the header, above the tab bar.
    '.fs-pane{position:absolute;top:64px;bottom:60px;left:var(--colx);width:var(--col);box-sizing:border-box}',
    `.fs-search{position:absolute;top:8px;left:10px;right:10px;height:46px;padding-left:18px;border-radius:30px;background:${Colors.green};color:${Colors.gray700};font-size:15px;line-height:46px;white-space:nowrap;overflow:hidden}`,
    // The placeholder's faint colour as the app's field has it; drawn, like the app's, as no text of the page.
    '.fs-search::before{content:attr(data-text)}',
    '.fs-list{position:absolute;top:62px;left:0;right:0;bottom:54px;overflow:hidden}',
    `.fs-card{position:absolute;left:0;right:0;height:${HOP_CARD_HEIGHT}px;margin:5px 8px;padding:8px 8px 0;box-sizing:border-box;background:${Colors.white};border:1px solid ${Colors.green};border-radius:10px;box-shadow:0 2px 3px rgba(0,0,0,.15)}`,
    '.fs-flag{position:absolute;top:0;left:0;width:40px;height:40px;border-radius:6px;background:center/cover no-repeat}',
    ...[...countries, 'hop'].map((c) => `.fs-f-${c}{background-image:url(${assetUrl(dist, c === 'hop' ? 'hop' : `flag_${c}`, 'png')})}`),
    // One line box per line, each as tall as the app's block for that line. The name keeps clear
    // of the flag, as the app's does; the lines under it take the card's whole width.
    '.fs-text{text-align:center;font-weight:bold;line-height:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}',
    '.fs-text>*{vertical-align:top}',
    '.fs-name{display:inline-block;max-width:calc(100% - 88px);overflow:hidden;text-overflow:ellipsis;font-size:16px;line-height:normal;color:inherit;text-decoration:none}',
    '.fs-name::after{content:"";position:absolute;inset:-1px;border-radius:10px}',
    `.fs-name:focus-visible::after{outline:2px solid ${Colors.primaryColorDark};outline-offset:2px}`,
    '.fs-stars{display:inline-block;width:90px;height:18px;margin:3px 0;background:center/contain no-repeat}',
    ...Array.from({ length: 11 }, (_, h) => `.fs-s-${h}{background-image:${svgUrl(stars(h))}}`),
    '.fs-alpha{line-height:normal}',
    '.fs-gap{display:inline-block;height:25px}',
    '.fs-text>.fs-use{vertical-align:bottom;line-height:20px;margin:0 5px;padding-left:23px;background-position:0 50%;background-size:20px 20px;background-repeat:no-repeat}',
    `.fs-yes{background-image:${svgUrl(mark(USE_MARK.on))}}`,
    `.fs-no{background-image:${svgUrl(mark(USE_MARK.off))}}`,
    '.fs-chart{position:absolute;top:83px;left:8px;width:20px;height:20px;background:center/contain no-repeat}',
    `.fs-chart{background-image:url(${assetUrl(dist, 'spider_chart', 'png')})}`,
    `.fs-guest{position:absolute;left:0;right:0;bottom:0;height:54px;box-sizing:border-box;padding:10px 12px;background:${Colors.green};color:#fff8b0;text-align:center;text-decoration:none}`,
    `.fs-guest b{display:block;margin-top:2px;color:${Colors.white}}`,
    `.fs-tabs{position:absolute;left:0;right:0;bottom:0;height:60px;background:${Colors.green}}`,
    // Parts a sheet's page draws only on a wide window.
    '.fs-wide{display:none}',
    // Beside the list on a wide window, before a sheet is chosen: the app's picture and word, in the column.
    `.fs-pick{position:absolute;top:64px;bottom:0;left:var(--colx);width:var(--col);box-sizing:border-box;padding:24px;flex-direction:column;align-items:center;justify-content:center}`,
    `.fs-pick-picture{width:96px;height:96px;margin-bottom:16px;opacity:.5;background:url(${assetUrl(dist, 'hop', 'png')}) center/contain no-repeat}`,
    `.fs-pick-text{margin:0;font-size:16px;line-height:22px;color:${Colors.gray500};text-align:center}`,
    // A sheet: its name on the band and its first blocks where the app's sheet has them.
    '.fs-sheet{position:absolute;top:64px;bottom:0;left:var(--colx);width:var(--col);overflow:hidden}',
    `.fs-band{margin:0;height:82px;box-sizing:border-box;padding:14px 52px 0;background:${Colors.green900};color:${Colors.white};font-size:24px;line-height:44px;text-align:center;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
    // The sheet's blocks under its heading (past the flag's row), each apart from the next by the
    // app's divider: a hairline between two margins of 9 px. Lines wrap as the app's text does
    // (pre-wrap keeps a line's last space), so they measure the same.
    '.fs-blocks{margin:70px 18px 0}',
    '.fs-line{margin:0;font-size:15px;line-height:21px;white-space:pre-wrap;overflow-wrap:break-word}',
    `.fs-rule{display:block;height:1px;margin:9px 0;background:${Colors.borderColor}}`,
    // The use marks spread across the row, each a 20 px mark, 6 px, then its word.
    '.fs-uses{display:flex;justify-content:space-between}',
    '.fs-mark{display:flex;align-items:center;min-height:20px;padding-left:26px;font-size:14px;line-height:normal;white-space:pre-wrap;background-position:0 50%;background-size:20px 20px;background-repeat:no-repeat}',
    // The substitutes: the label, then each name a link of its own height, wrapping as a row of boxes.
    '.fs-subs{display:flex;flex-wrap:wrap;align-items:center}',
    '.fs-sub{display:flex;align-items:center;flex-shrink:0}',
    '.fs-sub a{box-sizing:border-box;min-height:24px;padding:4px 0;margin-right:10px;font-size:13px;font-weight:bold;line-height:normal;color:#2875a2;text-decoration:underline;white-space:pre-wrap;overflow-wrap:break-word}',
    `.fs-sub a:focus-visible{outline:2px solid ${Colors.primaryColorDark};outline-offset:2px}`,
    // The stand-ins, boxed as the app's views are (each a column of flex boxes, so no margin
    // runs through another): by role a title and its entries, each entry its name and match on
    // one wrapping row, why under them, and the chart toggle's round place beside; then the
    // same variety grown elsewhere.
    '.fs-sim,.fs-sim-list,.fs-sim-texts{display:flex;flex-direction:column;min-width:0}',
    '.fs-sim-list{margin-bottom:6px}',
    '.fs-sim-title{margin:0 0 4px;font-size:15px;font-weight:bold;line-height:normal;white-space:pre-wrap;overflow-wrap:break-word}',
    '.fs-sim-row{display:flex;align-items:center;padding:2px 0;min-width:0}',
    '.fs-sim-texts{flex:1 1 0%}',
    '.fs-sim-name,.fs-also{display:flex;flex-wrap:wrap;align-items:center;min-width:0}',
    '.fs-sim a,.fs-sim span{font-size:13px;line-height:normal;white-space:pre-wrap;overflow-wrap:break-word}',
    '.fs-sim a{box-sizing:border-box;min-height:24px;padding:3px 0;font-weight:bold;color:#2875a2;text-decoration:underline}',
    `.fs-sim a:focus-visible{outline:2px solid ${Colors.primaryColorDark};outline-offset:2px}`,
    '.fs-sim-match{margin-left:8px}',
    `.fs-sim .fs-sim-why{margin-top:1px;font-size:12px;color:${Colors.gray700}}`,
    `.fs-sim-toggle{flex-shrink:0;box-sizing:border-box;width:44px;height:44px;margin-left:8px;border:1.5px solid ${Colors.green200};border-radius:22px;background:${svgUrl(compareIcon(Colors.green200))} center/20px 20px no-repeat}`,
    '.fs-also{margin-top:2px}',
    '.fs-also>span{margin-right:6px}',
    '.fs-also>a{margin-right:6px}',
    // A wide window: the side navigation down the left, the list's pane beside it (rounded to a
    // pixel, as the app rounds it), the header and the column in the screens' area past them.
    `@media (min-width:${wideFrom}px){` +
      `#first-screen{--pane:${paneWidth};--area:calc(100vw - ${rail} - var(--pane));--col:min(${readableWidth}px,var(--area));--colx:calc(${rail} + var(--pane) + (var(--area) - var(--col)) / 2)}` +
      `.fs-head{left:calc(${rail} + var(--pane))}` +
      `.fs-pane{top:0;bottom:0;left:${rail};width:var(--pane);border-right:1px solid ${Colors.borderColor};background:${Colors.white}}` +
      `.fs-tabs{top:0;right:auto;width:${rail};height:auto}` +
      '.fs-wide{display:block}.fs-pick.fs-wide{display:flex}' +
      '}',
    `@supports (width:round(1px,1px)){@media (min-width:${wideFrom}px){#first-screen{--pane:round(${paneWidth},1px)}}}`,
    // On a wide window the app's frame moves beside the side navigation once its splash screen
    // goes, under the drawing: no one sees it, but the browser reports any box that moves while
    // drawn. Under the drawing the app's root is not drawn at all; it shows as the drawing goes.
    `@media (min-width:${wideFrom}px){body:has(>#first-screen) #root{visibility:hidden}}`,
    // A session stored on the device (the page's check marks the root): no guest's invitation, and
    // in place of the guest's home (the drawing that holds the list) the splash, as the app's own
    // first screen draws it.
    '[data-session] .fs-guest{display:none}',
    `[data-session] #first-screen:has(.fs-list){background:${THEME} url(${assetUrl(dist, 'hops_back', 'jpeg')}) center/contain no-repeat}`,
    '[data-session] #first-screen:has(.fs-list)>*{display:none}',
    '[data-session] #first-screen:has(.fs-list)::before{content:"";display:block;margin-top:50px;height:200px;background:center/contain no-repeat}',
    ...[['pt', 'title'], ['en', 'title_en'], ['es', 'title_es']].map(([l, f]) => `[data-session="${l}"] #first-screen:has(.fs-list)::before{background-image:url(${assetUrl(dist, f, 'png')})}`),
  ].join('\n');
  const file = path.join(dist, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (!html.includes('<!-- first screen -->')) throw new Error('index.html has no first screen place');
  fs.writeFileSync(file, html.replace('</head>', `<style id="first-screen-style">\n${css}\n</style>\n</head>`));
}

/**
 * The web app names only the plain file of a picture that comes in several densities, and
 * draws it at its plain size: the plain file takes the double-density picture's bytes, so it is
 * sharp on a phone's screen. The denser files are then never asked for.
 */
function denserPictures(dist) {
  let n = 0;
  for (const file of [...files(path.join(dist, 'assets'))]) {
    const double = /^(.*)@2x(\.(png|jpe?g))$/i.exec(file);
    if (!double || !fs.existsSync(double[1] + double[2])) continue;
    fs.copyFileSync(file, double[1] + double[2]);
    n++;
  }
  return n;
}

/** `name.<hash>.png` without its hash and extension; a picture without a hash keeps its whole stem. */
const stemOf = (file) => file.replace(/[.-][0-9a-f]{20,}\.(png|jpe?g)$/i, '').replace(PICTURE, '');
const md5 = (body) => crypto.createHash('md5').update(body).digest('hex');
const addressOf = (dist, file) => `/${path.relative(dist, file).split(path.sep).join('/')}`;

/**
 * A WebP copy of each picture the page may ask for, at an address of its own named after its
 * bytes, kept only where it is smaller; then the page and the bundles name the copy instead of
 * the original. Every current browser draws WebP, and an address that answers one way is one a
 * precached copy matches. The originals stay for whatever else names them.
 */
async function writeWebp(dist) {
  const renamed = new Map();
  for (const file of [...files(path.join(dist, 'assets'))]) {
    // The denser files are never asked for (see denserPictures).
    if (!PICTURE.test(file) || /@\dx\.[a-z]+$/i.test(file)) continue;
    const webp = await sharp(file).webp({ quality: 80, alphaQuality: 90, effort: 5 }).toBuffer();
    if (webp.length >= fs.statSync(file).size) continue;
    const target = `${stemOf(file)}.${md5(webp)}.webp`;
    fs.writeFileSync(target, webp);
    renamed.set(addressOf(dist, file), addressOf(dist, target));
  }
  if (renamed.size === 0) return { renamed, bundles: 0 };
  const names = new RegExp([...renamed.keys()].map((a) => a.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
  const rewrite = (text) => text.replace(names, (address) => renamed.get(address));
  // A bundle that now names other files is another file: it takes a name after its new bytes, and the page follows.
  const bundleNames = new Map();
  for (const file of [...files(path.join(dist, '_expo/static'))]) {
    if (!/\.(js|css)$/.test(file)) continue;
    const text = fs.readFileSync(file, 'utf8');
    const changed = rewrite(text);
    if (changed === text) continue;
    const hashed = /^(.*[.-])[0-9a-f]{20,}(\.(js|css))$/.exec(file);
    const target = hashed ? `${hashed[1]}${md5(changed)}${hashed[2]}` : file;
    fs.writeFileSync(target, changed);
    if (target !== file) {
      fs.rmSync(file);
      fs.rmSync(`${file}.map`, { force: true });
      bundleNames.set(addressOf(dist, file), addressOf(dist, target));
    }
  }
  const page = path.join(dist, 'index.html');
  let html = rewrite(fs.readFileSync(page, 'utf8'));
  for (const [from, to] of bundleNames) html = html.split(from).join(to);
  fs.writeFileSync(page, html);
  return { renamed, bundles: bundleNames.size };
}

let loaded;

/**
 * workbox-build bundles the worker through a file in a folder of its own under the temporary
 * directory, and leaves it there. That directory is fixed when the library loads, so it loads
 * while TMPDIR names a folder of ours, which goes when this process ends.
 */
function workbox() {
  loaded ??= (async () => {
    const own = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-sw-'));
    process.on('exit', () => fs.rmSync(own, { recursive: true, force: true }));
    const saved = process.env.TMPDIR;
    process.env.TMPDIR = own;
    try {
      return await import('workbox-build');
    } finally {
      if (saved === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = saved;
    }
  })();
  return loaded;
}

/**
 * The service worker: the shell, fonts and pictures precached; pages and catalogue reads
 * network-first, the reads kept only when made with the guest token (a signed-in reply is the
 * user's own); nothing else. The hop list and the whole catalogue are left to the app, whose own
 * offline copy says that it is one.
 */
async function writeServiceWorker(dist, renamed) {
  const guest = appSetting('EXPO_PUBLIC_GUEST_TOKEN');
  const { generateSW } = await workbox();
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['index.html', 'boot.js', 'manifest.webmanifest', '_expo/static/**/*.{js,css}', 'assets/**/*.{png,jpg,jpeg,webp,ttf,otf,woff,woff2}', 'icons/*.png'],
    // The pictures as the page names them: a WebP copy in place of its original.
    globIgnores: ['**/*.br', '**/*.gz', '**/*@2x.*', '**/*@3x.*', '**/*@4x.*', 'metadata.json', ...[...renamed.keys()].map((a) => a.slice(1))],
    swDest: path.join(dist, 'sw.js'),
    // Hashed names change with their content; the page is checked by its revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}(@\dx)?\./,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // Pages network-first: the service gives each address its own head; offline, the page
        // last fetched at that address, else the precached shell.
        urlPattern: new Function('ctx', "return ctx.request.mode === 'navigate' && ctx.url.origin === self.location.origin && !/^\\/(api|media)\\//.test(ctx.url.pathname);"),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'pages',
          networkTimeoutSeconds: 4,
          expiration: { maxEntries: 50 },
          cacheableResponse: { statuses: [200] },
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
      {
        urlPattern: new Function(
          'ctx',
          `const u = ctx.url; return ctx.request.method === 'GET' && u.origin === self.location.origin && u.pathname.startsWith('/api/') && !/^\\/api\\/(hops(fav|ad)?|catalogue)$/.test(u.pathname) && u.searchParams.get('token') === ${JSON.stringify(guest)};`,
        ),
        handler: 'NetworkFirst',
        options: { cacheName: 'catalogue', networkTimeoutSeconds: 6, expiration: { maxEntries: 300 }, cacheableResponse: { statuses: [200] } },
      },
      {
        urlPattern: new Function('ctx', "return ctx.request.method === 'GET' && ctx.url.origin === self.location.origin && ctx.url.pathname.startsWith('/media/');"),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'media', expiration: { maxEntries: 200 }, cacheableResponse: { statuses: [200] } },
      },
    ],
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  return { count, size };
}

/** Writes .br and .gz beside every text file worth compressing, at the highest levels (done once, served many times). */
export function precompress(dist) {
  let written = 0;
  for (const file of [...files(dist)]) {
    if (!TEXT.test(file)) continue;
    const body = fs.readFileSync(file);
    if (body.length < 1024) continue;
    const br = zlib.brotliCompressSync(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    fs.writeFileSync(`${file}.br`, br);
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
    written++;
  }
  return written;
}

export async function finishExport(dist) {
  await writeIcons(dist);
  writeManifest(dist, appSetting('EXPO_PUBLIC_APP_NAME'));
  injectBootSplash(dist);
  await injectFirstScreen(dist);
  const denser = denserPictures(dist);
  const webp = await writeWebp(dist);
  const sw = await writeServiceWorker(dist, webp.renamed);
  const packed = precompress(dist);
  console.log(`web export: ${denser} pictures at double density, ${webp.renamed.size} pictures named as WebP (${webp.bundles} bundles renamed), service worker precaching ${sw.count} files (${(sw.size / 1024).toFixed(0)} KiB), ${packed} files precompressed`);
}
