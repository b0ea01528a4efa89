import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import {
  APP_DIR,
  NATIVE_DIR,
  PICTURES_DIR,
  appAssets,
  expectedFiles,
  generate,
  indexedPng,
  nativeAssets,
  readStores,
  renderAsset,
  shopAssets,
} from './gen-assets.mjs';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

// Walks the chunks, checking each CRC, and returns them by type.
function pngChunks(bytes) {
  assert.ok(bytes.subarray(0, 8).equals(SIGNATURE), 'PNG signature');
  const chunks = [];
  let at = 8;
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    assert.equal(bytes.readUInt32BE(at + 8 + length), crc32(bytes.subarray(at + 4, at + 8 + length)), `CRC of ${type}`);
    chunks.push({ type, data });
    at += length + 12;
  }
  assert.equal(chunks[0].type, 'IHDR');
  assert.equal(chunks.at(-1).type, 'IEND');
  return chunks;
}

function size(file) {
  const bytes = readFileSync(file);
  if (file.endsWith('.png')) {
    const ihdr = pngChunks(bytes)[0].data;
    return { width: ihdr.readUInt32BE(0), height: ihdr.readUInt32BE(4) };
  }
  const { width, height } = jpeg.decode(bytes);
  return { width, height };
}

function withTemp(fn) {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-assets-'));
  try {
    return fn(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const SIZES = {
  'header.png': [150, 40],
  'header@3x.png': [450, 120],
  'b_usa.png': [40, 40],
  'flag_uk.png': [80, 80],
  'hop.png': [80, 80],
  'avatar.jpg': [200, 200],
  'hops_back.jpeg': [720, 1280],
};

describe('app pictures', () => {
  const files = expectedFiles(appAssets());

  test('every picture the app names is present and decodes', () => {
    for (const name of ['header.png', 'header_en.png', 'header_es.png', 'b_brazil.png', 'b_usa.png', 'b_espanha.png', 'title.png', 'title_en.png', 'title_es.png', 'hops_back.jpeg', 'torvane.png', 'torvane_dark.png', 'torvane_inc.png', 'hop.png', 'spider_chart.png', 'avatar.jpg']) {
      assert.ok(files.includes(name), `${name} is generated`);
    }
    for (const code of ['ar', 'au', 'br', 'ch', 'cz', 'de', 'fr', 'jp', 'nz', 'pl', 'si', 'uk', 'us', 'za']) {
      assert.ok(files.includes(`flag_${code}.png`), `flag_${code}.png is generated`);
    }
    for (const name of files) {
      const { width, height } = size(join(APP_DIR, name));
      assert.ok(width > 0 && height > 0, `${name} has a size`);
      if (SIZES[name]) assert.deepEqual([width, height], SIZES[name], `${name} size`);
    }
  });

  test('committed pictures match their sources', () => {
    const stale = [];
    for (const asset of appAssets()) {
      if (!readFileSync(join(APP_DIR, asset.file)).equals(renderAsset(asset))) stale.push(asset.file);
    }
    assert.deepEqual(stale, [], 'run npm run assets and commit the result');
  });

  test('rendering is deterministic', () => {
    const sample = appAssets().find((a) => a.file === 'hops_back.jpeg');
    assert.ok(renderAsset(sample).equals(renderAsset(sample)));
  });
});

describe('phone build pictures', () => {
  test('icon, adaptive layers and splash are square, up to date, and the store icon has no alpha', () => {
    const stale = [];
    for (const asset of nativeAssets()) {
      const file = join(NATIVE_DIR, asset.file);
      assert.deepEqual(Object.values(size(file)), [1024, 1024], asset.file);
      if (!readFileSync(file).equals(renderAsset(asset))) stale.push(asset.file);
    }
    assert.deepEqual(stale, [], 'run npm run assets and commit the result');
    const icon = pngChunks(readFileSync(join(NATIVE_DIR, 'icon.png')));
    assert.equal(icon[0].data[9], 3, 'indexed colour');
    assert.ok(!icon.some((c) => c.type === 'tRNS'), 'no transparency');
  });

  test('the mark keeps clear of the corners Android masks away', () => {
    const asset = nativeAssets().find((a) => a.file === 'mark.png');
    const { pixels, width } = new Resvg(asset.svg, { font: { loadSystemFonts: false } }).render();
    // Outside the circle of two thirds of the side every pixel is transparent.
    const r = width / 3;
    for (let y = 0; y < width; y += 4) {
      for (let x = 0; x < width; x += 4) {
        if ((x - width / 2) ** 2 + (y - width / 2) ** 2 > r * r) assert.equal(pixels[(y * width + x) * 4 + 3], 0, `pixel ${x},${y}`);
      }
    }
  });
});

describe('shop pictures', () => {
  test('every shop of the seed catalogue has its logo and photos, up to date', () => {
    const stores = readStores();
    for (const s of stores) {
      assert.deepEqual(Object.values(size(join(PICTURES_DIR, 'logos', `${s.slug}.png`))), [200, 200], `${s.slug} logo`);
      for (let n = 1; n <= s.photos; n++) {
        assert.deepEqual(Object.values(size(join(PICTURES_DIR, 'photos', `${s.slug}-${n}.png`))), [800, 500], `${s.slug} photo ${n}`);
      }
    }
    const stale = shopAssets(stores).filter((a) => !readFileSync(join(PICTURES_DIR, a.file)).equals(renderAsset(a)));
    assert.deepEqual(stale.map((a) => a.file), [], 'run npm run assets and commit the result');
  });

  test('the same slug draws the same pictures, another slug other ones', () => {
    const [a, again, b] = [
      shopAssets([{ slug: 'casa-do-lupulo', fantasia: 'Casa do Lúpulo', photos: 2 }]),
      shopAssets([{ slug: 'casa-do-lupulo', fantasia: 'Casa do Lúpulo', photos: 2 }]),
      shopAssets([{ slug: 'hop-corner', fantasia: 'Casa do Lúpulo', photos: 2 }]),
    ];
    for (let i = 0; i < a.length; i++) {
      assert.ok(renderAsset(a[i]).equals(renderAsset(again[i])), `${a[i].file} repeats`);
      assert.notEqual(a[i].svg, b[i].svg, `${a[i].file} differs from ${b[i].file}`);
    }
  });

  test('a name the lettering cannot draw is drawn from the slug instead', () => {
    const [unreadable] = shopAssets([{ slug: 'biru-ya', fantasia: '麦酒屋', photos: 0 }]);
    const [fromSlug] = shopAssets([{ slug: 'biru-ya', fantasia: 'biru ya', photos: 0 }]);
    assert.equal(unreadable.svg, fromSlug.svg);
  });

  test('generation writes each shop, is idempotent and drops pictures of removed shops', () => {
    withTemp((dir) => {
      const storesFile = join(dir, 'stores.json');
      const picturesDir = join(dir, 'pictures');
      const appDir = join(dir, 'app');
      const nativeDir = join(dir, 'native');
      writeFileSync(storesFile, JSON.stringify([
        { slug: 'loja-um', fantasia: 'Loja Um', photos: 2 },
        { slug: 'tienda-dos', fantasia: 'Tienda Dos Cervecera', photos: 3 },
      ]));
      const first = generate({ appDir, nativeDir, picturesDir, storesFile });
      assert.equal(first.shops, 7);
      assert.deepEqual(readdirSync(join(picturesDir, 'photos')).sort(), ['loja-um-1.png', 'loja-um-2.png', 'tienda-dos-1.png', 'tienda-dos-2.png', 'tienda-dos-3.png']);
      assert.equal(generate({ appDir, nativeDir, picturesDir, storesFile }).written, 0, 'second run rewrites nothing');

      writeFileSync(storesFile, JSON.stringify([{ slug: 'tienda-dos', fantasia: 'Tienda Dos Cervecera', photos: 2 }]));
      const third = generate({ appDir, nativeDir, picturesDir, storesFile });
      assert.equal(third.removed, 4);
      assert.deepEqual(readdirSync(join(picturesDir, 'logos')), ['tienda-dos.png']);
      assert.deepEqual(readdirSync(join(picturesDir, 'photos')).sort(), ['tienda-dos-1.png', 'tienda-dos-2.png']);
    });
  });

  test('a missing shop list gives app pictures only', () => {
    withTemp((dir) => {
      const r = generate({ appDir: join(dir, 'app'), nativeDir: join(dir, 'native'), picturesDir: join(dir, 'pictures'), storesFile: join(dir, 'none.json') });
      assert.equal(r.shops, 0);
      assert.ok(existsSync(join(dir, 'app', 'header.png')));
    });
  });

  test('slugs that are not plain file stems are refused', () => {
    withTemp((dir) => {
      const file = join(dir, 'stores.json');
      for (const slug of ['../../mobile/src/assets/header', 'Loja Um', '', 'a/b', 'x.png']) {
        writeFileSync(file, JSON.stringify([{ slug, fantasia: 'X', photos: 2 }]));
        assert.throws(() => readStores(file), /slug/, JSON.stringify(slug));
      }
      writeFileSync(file, JSON.stringify([{ slug: 'ok', fantasia: 'X', photos: 'two' }]));
      assert.throws(() => readStores(file), /photo count/);
      writeFileSync(file, JSON.stringify({ slug: 'ok' }));
      assert.throws(() => readStores(file), /array/);
    });
  });
});

describe('indexed PNG encoder', () => {
  function decode(bytes) {
    const chunks = pngChunks(bytes);
    const ihdr = chunks[0].data;
    const width = ihdr.readUInt32BE(0);
    const height = ihdr.readUInt32BE(4);
    assert.deepEqual([ihdr[8], ihdr[9]], [8, 3], 'eight-bit indexed');
    const plte = chunks.find((c) => c.type === 'PLTE').data;
    const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
    const rgb = [];
    for (let y = 0; y < height; y++) {
      assert.equal(raw[y * (width + 1)], 0, 'no row filter');
      for (let x = 0; x < width; x++) {
        const i = raw[y * (width + 1) + 1 + x] * 3;
        rgb.push([plte[i], plte[i + 1], plte[i + 2]]);
      }
    }
    return { width, height, rgb };
  }

  test('keeps every pixel of an image with few colours', () => {
    const width = 5;
    const height = 3;
    const colours = [[255, 0, 0], [0, 128, 255], [39, 51, 46]];
    const pixels = Buffer.alloc(width * height * 4);
    const want = [];
    for (let p = 0; p < width * height; p++) {
      const c = colours[(p * 7) % 3];
      pixels.set([...c, 255], p * 4);
      want.push(c);
    }
    const out = decode(indexedPng(pixels, width, height));
    assert.deepEqual([out.width, out.height], [width, height]);
    assert.deepEqual(out.rgb, want);
  });

  test('maps colours beyond the 256th to the nearest kept one', () => {
    // 256 common greys, then one rare colour that sits next to grey 200.
    const width = 256 * 2 + 1;
    const pixels = Buffer.alloc(width * 4);
    for (let x = 0; x < 512; x++) pixels.set([x >> 1, x >> 1, x >> 1, 255], x * 4);
    pixels.set([201, 199, 200, 255], 512 * 4);
    const out = decode(indexedPng(pixels, width, 1));
    assert.deepEqual(out.rgb[512], [200, 200, 200]);
    assert.deepEqual(out.rgb[401], [200, 200, 200]);
  });
});
