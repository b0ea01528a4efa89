// Shop logos and shop photos, drawn from the shop's slug: the same slug always
// gives the same pictures, and different slugs get different colours and scenes.
import { PALETTE, cone, leaf, seeded } from './drawings.mjs';
import { fitSize, lettering, measure } from './lettering.mjs';

function f(n) {
  return Number(n.toFixed(2)).toString();
}

function doc(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function rect(x, y, w, h, fill, extra = '') {
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${fill}"${extra}/>`;
}

const SCHEMES = [
  { bg: PALETTE.darkGreen, ink: PALETTE.hopPale, accent: PALETTE.orange, soft: PALETTE.hopPale, line: PALETTE.darkGreen },
  { bg: PALETTE.green, ink: PALETTE.white, accent: PALETTE.hopPale, soft: PALETTE.hopPale, line: PALETTE.darkGreen },
  { bg: '#f3eddf', ink: PALETTE.darkGreen, accent: PALETTE.orange, soft: PALETTE.hopPale, line: PALETTE.green },
  { bg: PALETTE.hopTeal, ink: PALETTE.white, accent: PALETTE.darkGreen, soft: '#e4f1dc', line: PALETTE.darkGreen },
  { bg: PALETTE.orange, ink: PALETTE.darkGreen, accent: PALETTE.white, soft: '#fff1d6', line: PALETTE.darkGreen },
  { bg: PALETTE.white, ink: PALETTE.green, accent: PALETTE.orange, soft: PALETTE.hopPale, line: PALETTE.green },
  { bg: '#5a3b2a', ink: '#f3d9a4', accent: PALETTE.orange, soft: '#f3d9a4', line: '#2e1d14' },
];

function barrel(cx, cy, s, c) {
  const w = s * 0.62;
  const h = s * 0.8;
  const l = cx - w / 2;
  const r = cx + w / 2;
  const t = cy - h / 2;
  const b = cy + h / 2;
  const bulge = s * 0.1;
  const body = `M${f(l)} ${f(t)} Q${f(l - bulge)} ${f(cy)} ${f(l)} ${f(b)} H${f(r)} Q${f(r + bulge)} ${f(cy)} ${f(r)} ${f(t)} Z`;
  const hoops = [0.2, 0.8]
    .map((k) => `M${f(l - bulge * 0.55)} ${f(t + h * k)} H${f(r + bulge * 0.55)}`)
    .join(' ');
  const staves = [-0.25, 0, 0.25].map((k) => `M${f(cx + w * k)} ${f(t)} V${f(b)}`).join(' ');
  return `<g stroke="${c.line}" stroke-width="${f(s * 0.04)}" stroke-linejoin="round"><path d="${body}" fill="${c.accent}"/><path d="${staves}" opacity="0.5"/><path d="${hoops}" stroke-width="${f(s * 0.07)}" stroke-linecap="round"/></g>`;
}

function mug(cx, cy, s, c) {
  const w = s * 0.5;
  const h = s * 0.72;
  const l = cx - w / 2 - s * 0.08;
  const t = cy - h / 2 + s * 0.06;
  const foam = `M${f(l - s * 0.03)} ${f(t + s * 0.04)} a${f(s * 0.1)} ${f(s * 0.1)} 0 0 1 ${f(s * 0.16)} ${f(-s * 0.1)} a${f(s * 0.12)} ${f(s * 0.12)} 0 0 1 ${f(s * 0.22)} ${f(-s * 0.02)} a${f(s * 0.1)} ${f(s * 0.1)} 0 0 1 ${f(w - s * 0.32)} ${f(s * 0.12)} Z`;
  return `<g stroke="${c.line}" stroke-width="${f(s * 0.045)}" stroke-linejoin="round" stroke-linecap="round">` +
    `<path d="M${f(l + w)} ${f(t + h * 0.22)} h${f(s * 0.12)} a${f(s * 0.08)} ${f(s * 0.08)} 0 0 1 ${f(s * 0.08)} ${f(s * 0.08)} v${f(h * 0.3)} a${f(s * 0.08)} ${f(s * 0.08)} 0 0 1 ${f(-s * 0.08)} ${f(s * 0.08)} h${f(-s * 0.12)}" fill="none" stroke-width="${f(s * 0.07)}"/>` +
    rect(l, t, w, h, c.accent, ` rx="${f(s * 0.05)}"`) +
    `<path d="${foam}" fill="${PALETTE.white}"/>` +
    `<path d="M${f(l + w * 0.3)} ${f(t + h * 0.3)} V${f(t + h * 0.8)} M${f(l + w * 0.65)} ${f(t + h * 0.3)} V${f(t + h * 0.8)}" opacity="0.45"/></g>`;
}

function barley(cx, cy, s, c) {
  const top = cy - s * 0.45;
  const grains = [];
  for (let i = 0; i < 6; i++) {
    const y = top + s * 0.08 + i * s * 0.09;
    for (const side of [-1, 1]) {
      grains.push(`<ellipse cx="${f(cx + side * s * 0.07)}" cy="${f(y + (side > 0 ? s * 0.04 : 0))}" rx="${f(s * 0.055)}" ry="${f(s * 0.1)}" transform="rotate(${side * 28} ${f(cx + side * s * 0.07)} ${f(y)})"/>`);
    }
  }
  const awns = [-1, 1].map((side) => `M${f(cx + side * s * 0.05)} ${f(top + s * 0.05)} L${f(cx + side * s * 0.2)} ${f(top - s * 0.08)}`).join(' ');
  return `<g fill="${c.accent}"><path d="M${f(cx)} ${f(top + s * 0.1)} V${f(cy + s * 0.45)}" stroke="${c.accent}" stroke-width="${f(s * 0.05)}" stroke-linecap="round"/><path d="${awns} M${f(cx)} ${f(top)} V${f(top - s * 0.12)}" stroke="${c.accent}" stroke-width="${f(s * 0.025)}" stroke-linecap="round"/>${grains.join('')}${leaf(cx, cy + s * 0.32, s * 0.32, 55, { fill: c.soft, vein: c.line })}</g>`;
}

function kettle(cx, cy, s, c) {
  const w = s * 0.7;
  const h = s * 0.55;
  const l = cx - w / 2;
  const t = cy - h / 2 + s * 0.08;
  return `<g stroke="${c.line}" stroke-width="${f(s * 0.04)}" stroke-linejoin="round" stroke-linecap="round">` +
    `<path d="M${f(cx - s * 0.08)} ${f(t - s * 0.2)} q${f(s * 0.05)} ${f(-s * 0.08)} 0 ${f(-s * 0.16)} M${f(cx + s * 0.1)} ${f(t - s * 0.18)} q${f(s * 0.05)} ${f(-s * 0.08)} 0 ${f(-s * 0.16)}" fill="none" stroke="${c.soft}" stroke-width="${f(s * 0.035)}"/>` +
    `<path d="M${f(l)} ${f(t)} H${f(l + w)} V${f(t + h - s * 0.08)} q0 ${f(s * 0.08)} ${f(-s * 0.08)} ${f(s * 0.08)} H${f(l + s * 0.08)} q${f(-s * 0.08)} 0 ${f(-s * 0.08)} ${f(-s * 0.08)} Z" fill="${c.accent}"/>` +
    `<path d="M${f(l - s * 0.05)} ${f(t)} H${f(l + w + s * 0.05)}" stroke-width="${f(s * 0.07)}"/>` +
    `<path d="M${f(l + w)} ${f(t + h * 0.72)} h${f(s * 0.12)} v${f(s * 0.07)}" fill="none"/>` +
    `<circle cx="${f(cx)}" cy="${f(t + h * 0.45)}" r="${f(s * 0.1)}" fill="${c.soft}"/></g>`;
}

const EMBLEMS = {
  cone: (cx, cy, s, c) => cone(cx, cy - s * 0.38, s * 0.82, { fill: c.soft, shade: c.accent === PALETTE.white ? c.soft : c.accent, line: c.line, stem: c.ink }),
  leaf: (cx, cy, s, c) => leaf(cx, cy + s * 0.45, s * 0.95, 0, { fill: c.accent, vein: c.bg }),
  barrel,
  mug,
  barley,
  kettle,
};

// Breaks a name into at most three lines of balanced width.
function splitName(name) {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length <= 1) return words;
  let best = null;
  const tryLines = (lines) => {
    const widest = Math.max(...lines.map((l) => measure(l)));
    const cost = widest + lines.length * 22;
    if (!best || cost < best.cost) best = { cost, lines };
  };
  for (let i = 1; i <= words.length; i++) {
    const one = words.slice(0, i).join(' ');
    if (i === words.length) {
      tryLines([one]);
      continue;
    }
    for (let j = i + 1; j <= words.length; j++) {
      const two = words.slice(i, j).join(' ');
      if (j === words.length) tryLines([one, two]);
      else tryLines([one, two, words.slice(j).join(' ')]);
    }
  }
  return best.lines;
}

// Room for the name inside each frame: line width and the height of emblem plus name.
const FRAMES = {
  ring: { text: 104, height: 116 },
  hex: { text: 96, height: 112 },
  border: { text: 146, height: 146 },
  plain: { text: 166, height: 160 },
};

export function shopLogo(slug, name) {
  const rnd = seeded(`${slug}:logo`);
  const c = rnd.pick(SCHEMES);
  const hoppy = /hop|l[uú]pul/i.test(name);
  const emblem = rnd.pick(hoppy ? ['cone', 'leaf', 'cone'] : Object.keys(EMBLEMS));
  const frame = rnd.pick(Object.keys(FRAMES));
  const room = FRAMES[frame];
  const parts = [rect(0, 0, 200, 200, c.bg)];
  if (frame === 'ring') parts.push(`<circle cx="100" cy="100" r="90" fill="none" stroke="${c.ink}" stroke-width="4"/><circle cx="100" cy="100" r="82" fill="none" stroke="${c.ink}" stroke-width="1.5" opacity="0.6"/>`);
  if (frame === 'hex') parts.push(`<path d="M100 8 L180 54 V146 L100 192 L20 146 V54 Z" fill="none" stroke="${c.ink}" stroke-width="4" stroke-linejoin="round"/>`);
  if (frame === 'border') parts.push(rect(12, 12, 176, 176, 'none', ` rx="18" stroke="${c.ink}" stroke-width="3"`));
  const lines = splitName(name.toUpperCase());
  const most = lines.length > 2 ? 16 : 20;
  const cap = Math.min(most, ...lines.map((l) => fitSize(l, room.text, most)));
  const gap = cap * 0.5;
  const block = lines.length * cap + (lines.length - 1) * gap;
  const emblemSize = Math.max(30, Math.min(72, room.height - block - 10));
  const total = emblemSize + 10 + block;
  const top = 100 - total / 2;
  parts.push(EMBLEMS[emblem](100, top + emblemSize / 2, emblemSize, c));
  lines.forEach((line, i) => {
    parts.push(lettering(line, { x: 100, y: top + emblemSize + 10 + i * (cap + gap), size: cap, weight: cap > 14 ? 1.8 : 1.6, color: c.ink, anchor: 'middle' }));
  });
  return doc(200, 200, parts.join(''));
}

// ---- photos ----------------------------------------------------------------

const W = 800;
const H = 500;
const WALLS = ['#e9e1cf', '#d8e4d3', '#f0e6d8', '#dfe6e8', '#efd9c4', '#e4ddd2'];
const WOOD = ['#9a6a44', '#b07d50', '#7d5537', '#a87c56'];
const SACKS = ['#cfae74', '#dcc393', '#bf9860', '#ede5d3', '#c7a57a'];
const GRAINS = ['PILSEN', 'PALE ALE', 'MUNICH', 'VIENNA', 'WHEAT', 'CARAMEL', 'CHOCOLATE', 'RYE', 'OATS', 'BISCUIT', 'AMBER', 'SMOKED'];
const HOPS = ['CASCADE', 'SAAZ', 'HALLERTAU', 'FUGGLE', 'TETTNANG', 'GOLDINGS', 'CENTENNIAL', 'CHINOOK', 'NUGGET', 'MAGNUM', 'PERLE', 'COMET'];

function shuffle(rnd, list) {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd.next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function floor(y, colour) {
  return rect(0, y, W, H - y, colour) + rect(0, y, W, 6, '#000', ' opacity="0.12"');
}

function shelf(x, y, w, wood) {
  return rect(x, y, w, 10, wood) + rect(x, y + 10, w, 4, '#000', ' opacity="0.18"') + rect(x + 8, y + 14, 8, 18, wood) + rect(x + w - 16, y + 14, 8, 18, wood);
}

function sack(x, base, w, h, colour, label) {
  const top = base - h;
  const body = `M${f(x + w * 0.12)} ${f(top + h * 0.12)} Q${f(x)} ${f(base - h * 0.45)} ${f(x + w * 0.04)} ${f(base)} H${f(x + w * 0.96)} Q${f(x + w)} ${f(base - h * 0.45)} ${f(x + w * 0.88)} ${f(top + h * 0.12)} Z`;
  const tie = `M${f(x + w * 0.3)} ${f(top + h * 0.14)} L${f(x + w * 0.38)} ${f(top)} L${f(x + w * 0.5)} ${f(top + h * 0.1)} L${f(x + w * 0.62)} ${f(top)} L${f(x + w * 0.7)} ${f(top + h * 0.14)}`;
  const lw = w * 0.7;
  const cap = Math.min(h * 0.12, fitSize(label, lw - 8, 9));
  return `<path d="${body}" fill="${colour}" stroke="#6b4f2e" stroke-width="2" stroke-linejoin="round"/><path d="${tie}" fill="${colour}" stroke="#6b4f2e" stroke-width="2" stroke-linejoin="round"/>` +
    rect(x + (w - lw) / 2, top + h * 0.42, lw, h * 0.3, '#fbf8f0', ' rx="3" stroke="#6b4f2e" stroke-width="1"') +
    lettering(label, { x: x + w / 2, y: top + h * 0.57 - cap / 2, size: cap, weight: 1.8, color: '#4b3621', anchor: 'middle' });
}

function maltScene(rnd) {
  const wall = rnd.pick(WALLS);
  const wood = rnd.pick(WOOD);
  const parts = [rect(0, 0, W, H, wall), floor(420, '#8d8172')];
  for (const y of [150, 290]) {
    parts.push(shelf(30, y, 740, wood));
    let x = 44;
    while (x < 700) {
      const w = rnd.range(72, 96);
      const h = rnd.range(78, 104);
      parts.push(sack(x, y, w, h, rnd.pick(SACKS), rnd.pick(GRAINS)));
      x += w + rnd.range(6, 16);
    }
  }
  // A pallet of big sacks on the floor.
  parts.push(rect(90, 452, 300, 16, wood), rect(100, 468, 20, 14, wood), rect(230, 468, 20, 14, wood), rect(360, 468, 20, 14, wood));
  for (let i = 0; i < 3; i++) parts.push(sack(96 + i * 98, 452, 96, 80, rnd.pick(SACKS), rnd.pick(GRAINS)));
  parts.push(sack(560, 470, 150, 120, rnd.pick(SACKS), rnd.pick(GRAINS)));
  return parts.join('');
}

function hopBag(x, y, w, h, label, colour) {
  const cap = fitSize(label, w - 10, 7);
  return rect(x, y, w, h, colour, ' rx="3" stroke="#5b6360" stroke-width="1.2"') + rect(x, y, w, 6, '#000', ' opacity="0.12" rx="2"') +
    cone(x + w / 2, y + h * 0.18, h * 0.42, { weight: 1.2 }) +
    lettering(label, { x: x + w / 2, y: y + h * 0.72, size: cap, weight: 1.8, color: PALETTE.darkGreen, anchor: 'middle' });
}

function hopScene(rnd) {
  const wall = rnd.pick(WALLS);
  const parts = [rect(0, 0, W, H, wall), floor(440, '#9a9389')];
  const units = rnd.int(2, 3);
  const uw = 640 / units;
  for (let u = 0; u < units; u++) {
    const x = 80 + u * uw;
    const w = uw - 24;
    parts.push(rect(x, 40, w, 400, '#e7ecec', ' rx="8" stroke="#9aa5a6" stroke-width="3"'));
    parts.push(rect(x + 12, 70, w - 24, 340, '#cfe3ea', ' rx="4"'));
    parts.push(rect(x, 40, w, 26, '#37633f', ' rx="6"'), lettering('HOPS', { x: x + w / 2, y: 47, size: 12, weight: 2, color: '#fff', anchor: 'middle' }));
    for (let row = 0; row < 4; row++) {
      const sy = 150 + row * 84;
      parts.push(rect(x + 12, sy, w - 24, 5, '#9aa5a6'));
      const n = Math.max(2, Math.floor((w - 30) / 48));
      const bw = (w - 30) / n - 6;
      for (let k = 0; k < n; k++) {
        if (rnd.next() < 0.12) continue;
        const bh = rnd.range(58, 70);
        parts.push(hopBag(x + 18 + k * (bw + 6), sy - bh, bw, bh, rnd.pick(HOPS), rnd.pick(['#dfe4e2', '#c8d0cd', '#e9efe6', '#d5e6cf'])));
      }
    }
    parts.push(rect(x + w - 22, 200, 8, 90, '#9aa5a6', ' rx="4"'));
    parts.push(`<path d="M${f(x + 20)} 80 L${f(x + 60)} 80 L${f(x + 24)} 400 Z" fill="#fff" opacity="0.18"/>`);
  }
  return parts.join('');
}

function fermenter(x, base, w, h, metal) {
  const top = base - h;
  const coneH = w * 0.45;
  const bodyB = base - coneH - 40;
  return `<g stroke="#59666b" stroke-width="2" stroke-linejoin="round">` +
    rect(x + w * 0.1, bodyB + coneH - 8, 6, 48 + 8, '#7b888c') +
    rect(x + w * 0.9 - 6, bodyB + coneH - 8, 6, 48 + 8, '#7b888c') +
    `<path d="M${f(x)} ${f(top + 20)} Q${f(x + w / 2)} ${f(top - 16)} ${f(x + w)} ${f(top + 20)} V${f(bodyB)} L${f(x + w / 2 + 8)} ${f(bodyB + coneH)} H${f(x + w / 2 - 8)} L${f(x)} ${f(bodyB)} Z" fill="${metal}"/>` +
    `<path d="M${f(x + w * 0.18)} ${f(top + 16)} V${f(bodyB - 6)}" stroke="#fff" stroke-width="${f(w * 0.08)}" opacity="0.45" stroke-linecap="round"/>` +
    `<path d="M${f(x + w * 0.78)} ${f(top + 16)} V${f(bodyB - 6)}" stroke="#000" stroke-width="${f(w * 0.06)}" opacity="0.1" stroke-linecap="round"/>` +
    rect(x + w / 2 - 5, bodyB + coneH, 10, 14, '#7b888c') +
    `<path d="M${f(x + w / 2 - 14)} ${f(bodyB + coneH + 14)} H${f(x + w / 2 + 14)}" stroke-width="5" stroke-linecap="round"/>` +
    `<circle cx="${f(x + w * 0.5)}" cy="${f(top + h * 0.32)}" r="${f(w * 0.1)}" fill="#fff"/>` +
    `<path d="M${f(x + w * 0.5)} ${f(top + h * 0.32)} l${f(w * 0.06)} ${f(-w * 0.05)}" stroke="#c0392b"/>` +
    rect(x + w * 0.46, top - 14, w * 0.08, 12, '#7b888c') +
    `</g>`;
}

function brewKettle(x, base, w) {
  const h = w * 0.75;
  const top = base - 60 - h;
  const steam = [0.3, 0.5, 0.7]
    .map((k) => `M${f(x + w * k)} ${f(top - 12)} q12 -18 0 -36 q-12 -18 0 -36`)
    .join(' ');
  return `<path d="${steam}" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" opacity="0.8"/>` +
    `<g stroke="#59666b" stroke-width="2" stroke-linejoin="round">` +
    rect(x + w * 0.1, base - 60, w * 0.8, 60, '#3b4446') +
    `<path d="M${f(x + w * 0.2)} ${f(base - 30)} h${f(w * 0.6)}" stroke="${PALETTE.orange}" stroke-width="6" stroke-linecap="round"/>` +
    rect(x, top, w, h, '#c7cfd2', ' rx="10"') +
    rect(x - 8, top - 6, w + 16, 12, '#aab4b7', ' rx="5"') +
    `<path d="M${f(x + w * 0.16)} ${f(top + 14)} V${f(top + h - 12)}" stroke="#fff" stroke-width="${f(w * 0.07)}" opacity="0.5" stroke-linecap="round"/>` +
    `<path d="M${f(x + w)} ${f(top + h - 26)} h22 v14" fill="none" stroke-width="5" stroke-linecap="round"/>` +
    `</g>`;
}

function fermenterScene(rnd) {
  const tile = rnd.pick(['#eef2f0', '#e8efe9', '#f2eee6', '#e3ebee']);
  const grout = rnd.pick(['#c9d2cd', '#cfc8bb', '#bfcad0']);
  const size = rnd.pick([40, 50, 60]);
  const parts = [rect(0, 0, W, H, tile)];
  const grid = [];
  for (let x = 0; x <= W; x += size) grid.push(`M${x} 0 V430`);
  for (let y = 0; y <= 430; y += size) grid.push(`M0 ${y} H${W}`);
  parts.push(`<path d="${grid.join(' ')}" stroke="${grout}" stroke-width="2"/>`);
  parts.push(floor(430, rnd.pick(['#7f8a86', '#8c8377', '#6f7a7d'])));
  const kettle = rnd.next() < 0.6;
  const n = kettle ? rnd.int(2, 3) : rnd.int(3, 4);
  const slots = n + (kettle ? 1 : 0);
  const slotW = W / slots;
  const metals = ['#d6dde0', '#cbd3d6', '#dfe5e7'];
  const kettleAt = kettle ? rnd.int(0, slots - 1) : -1;
  let tank = 0;
  for (let i = 0; i < slots; i++) {
    const x = i * slotW;
    if (i === kettleAt) {
      const w = Math.min(190, slotW - 40);
      parts.push(brewKettle(x + (slotW - w) / 2, 470, w));
      continue;
    }
    const w = Math.min(160, slotW - rnd.range(40, 70));
    const h = rnd.range(300, 390);
    parts.push(fermenter(x + (slotW - w) / 2, 470, w, h, metals[tank++ % metals.length]));
  }
  if (rnd.next() < 0.5) {
    parts.push(`<path d="M${f(slotW * 0.5)} 484 C${f(slotW * 0.9)} 500 ${f(slotW * 1.2)} 470 ${f(slotW * 1.5)} 488" stroke="${PALETTE.orange}" stroke-width="6" fill="none" stroke-linecap="round"/>`);
  }
  return parts.join('');
}

function bottle(x, base, colour, label) {
  return `<path d="M${f(x + 6)} ${f(base - 60)} V${f(base - 72)} H${f(x + 14)} V${f(base - 60)} C${f(x + 20)} ${f(base - 52)} ${f(x + 20)} ${f(base - 48)} ${f(x + 20)} ${f(base - 42)} V${f(base)} H${f(x)} V${f(base - 42)} C${f(x)} ${f(base - 48)} ${f(x)} ${f(base - 52)} ${f(x + 6)} ${f(base - 60)} Z" fill="${colour}"/>` +
    rect(x + 1, base - 34, 18, 16, label) + rect(x + 6, base - 76, 8, 5, '#c9a227');
}

function counterScene(rnd, name) {
  const wall = rnd.pick(WALLS);
  const wood = rnd.pick(WOOD);
  const parts = [rect(0, 0, W, H, wall)];
  // Chalkboard with the shop's name and a short price list.
  parts.push(rect(470, 40, 290, 190, '#2b302e', ' rx="6" stroke="' + wood + '" stroke-width="10"'));
  const upper = name.toUpperCase();
  const cap = fitSize(upper, 250, 18);
  parts.push(lettering(upper, { x: 615, y: 62, size: cap, weight: 1.6, color: '#f4f1e8', anchor: 'middle' }));
  ['MALT', 'HOPS', 'YEAST', 'KITS'].forEach((item, i) => {
    const y = 100 + i * 30;
    parts.push(lettering(item, { x: 500, y, size: 12, weight: 1.6, color: i % 2 ? PALETTE.hopPale : '#f4f1e8' }));
    parts.push(`<path d="M600 ${y + 10} H${680 + rnd.int(0, 30)}" stroke="#f4f1e8" stroke-width="1.6" stroke-dasharray="3 6" opacity="0.6"/>`);
  });
  // Shelves of bottles and cans.
  for (const y of [120, 230]) {
    parts.push(shelf(30, y, 410, wood));
    let x = 44;
    while (x < 410) {
      parts.push(bottle(x, y, rnd.pick(['#5b3a1e', '#3d5a2a', '#6b4423']), rnd.pick([PALETTE.orange, PALETTE.hopPale, '#f3eddf', PALETTE.hopTeal])));
      x += 28;
    }
  }
  // Counter with a tap tower.
  parts.push(rect(0, 320, W, 180, wood), rect(0, 320, W, 14, '#000', ' opacity="0.2"'), rect(0, 306, W, 16, '#5c4030'));
  // Tap tower: post, bar, handles and spouts, over a drip tray.
  parts.push(rect(158, 244, 16, 62, '#b9c2c5', ' stroke="#59666b" stroke-width="2"'));
  parts.push(rect(112, 232, 108, 16, '#c9d1d4', ' rx="7" stroke="#59666b" stroke-width="2"'));
  for (let i = 0; i < 3; i++) {
    const tx = 126 + i * 36;
    parts.push(rect(tx, 196, 12, 38, rnd.pick([PALETTE.orange, PALETTE.green, PALETTE.darkGreen, PALETTE.hopTeal]), ' rx="5"'));
    parts.push(rect(tx + 3, 248, 6, 14, '#8d989b'));
  }
  parts.push(rect(110, 298, 112, 8, '#59666b', ' rx="2"'));
  // A crate of hops and a glass of beer on the counter.
  parts.push(rect(560, 262, 60, 44, '#e9e1cf', ' stroke="#6b4f2e" stroke-width="2"'), cone(590, 266, 30, { weight: 1 }));
  parts.push(`<path d="M662 306 h40 l4 -44 h-48 Z" fill="${PALETTE.orange}" opacity="0.92"/><path d="M657 262 h50 v-6 a8 8 0 0 0 -12 -7 a10 10 0 0 0 -26 0 a8 8 0 0 0 -12 7 Z" fill="#fff"/><path d="M662 306 h40" stroke="#5c4030" stroke-width="3"/>`);
  for (let i = 0; i < 5; i++) parts.push(rect(40 + i * 150, 360, 110, 120, '#000', ' opacity="0.08" rx="4"'));
  return parts.join('');
}

function frontScene(rnd, name) {
  const sky = rnd.pick(['#cfe3ea', '#d9e8f2', '#e6ecef']);
  const facade = rnd.pick(['#a4553b', '#e9dfc8', '#37633f', '#8a949a', '#59b9ab', '#c98b5c', '#f0e6d8']);
  const board = rnd.pick([PALETTE.darkGreen, '#2b302e', '#5a3b2a', PALETTE.green]);
  const stripe = rnd.pick([PALETTE.orange, PALETTE.green, '#c0392b', PALETTE.hopTeal]);
  const parts = [rect(0, 0, W, H, sky)];
  for (let i = 0; i < 3; i++) {
    const cx = rnd.range(60, 740);
    const cy = rnd.range(14, 40);
    parts.push(`<g fill="#fff" opacity="0.8"><ellipse cx="${f(cx)}" cy="${f(cy)}" rx="40" ry="12"/><ellipse cx="${f(cx + 24)}" cy="${f(cy - 8)}" rx="26" ry="12"/></g>`);
  }
  parts.push(rect(0, 30, 50, 410, rnd.pick(['#b9b2a4', '#9fa8a3'])), rect(750, 50, 50, 390, rnd.pick(['#c3b8a7', '#a9b2ad'])));
  parts.push(rect(50, 40, 700, 400, facade));
  parts.push(rect(50, 40, 700, 12, '#000', ' opacity="0.15"'));
  // Sign board with the trade name.
  parts.push(rect(90, 70, 620, 80, board, ' rx="6"'));
  const upper = name.toUpperCase();
  const cap = fitSize(upper, 500, 34);
  parts.push(cone(128, 84, 52, { weight: 1.6 }));
  parts.push(lettering(upper, { x: 430, y: 110 - cap / 2, size: cap, weight: 1.7, color: '#fff', anchor: 'middle' }));
  // Striped awning with a scalloped edge.
  const stripes = [];
  for (let i = 0; i < 14; i++) if (i % 2 === 0) stripes.push(`M${70 + i * 47.14} 162 h47.14 l-2 42 h-47.14 Z`);
  parts.push(`<path d="M70 162 H730 L740 204 H60 Z" fill="#fff"/><path d="${stripes.join(' ')}" fill="${stripe}"/>`);
  const scallops = [];
  for (let i = 0; i < 14; i++) scallops.push(`M${60 + i * 48.57} 204 a24.28 14 0 0 0 48.57 0 Z`);
  parts.push(`<path d="${scallops.join(' ')}" fill="${stripe}"/>`);
  // Two display windows and a glass door, the door at a place of the shop's own.
  const doorAt = rnd.int(0, 2);
  let x = 90;
  for (let slot = 0; slot < 3; slot++) {
    if (slot === doorAt) {
      parts.push(rect(x, 230, 140, 210, '#2f3d39', ' stroke="#fff" stroke-width="6"'), rect(x + 10, 240, 120, 190, '#9ec1c9', ' opacity="0.4"'));
      parts.push(rect(x + 110, 320, 8, 40, '#d9d9d9', ' rx="3"'));
      parts.push(`<circle cx="${x + 70}" cy="290" r="22" fill="${PALETTE.orange}"/>`, cone(x + 70, 276, 26, { weight: 1 }));
      x += 170;
      continue;
    }
    parts.push(rect(x, 230, 210, 180, '#2f3d39', ' stroke="#fff" stroke-width="6"'));
    parts.push(rect(x + 6, 236, 198, 168, '#9ec1c9', ' opacity="0.35"'));
    parts.push(rect(x + 6, 330, 198, 6, '#d8cbb3'));
    for (let k = 0; k < 5; k++) parts.push(bottle(x + 18 + k * 38, 330, rnd.pick(['#5b3a1e', '#3d5a2a']), rnd.pick([PALETTE.orange, PALETTE.hopPale, '#fff'])));
    for (let k = 0; k < 3; k++) parts.push(sack(x + 12 + k * 64, 404, 58, 62, rnd.pick(SACKS), rnd.pick(['MALT', 'HOPS', 'KITS'])));
    parts.push(`<path d="M${x + 20} 240 L${x + 70} 240 L${x + 24} 400 Z" fill="#fff" opacity="0.2"/>`);
    x += 240;
  }
  // Pavement, kerb and potted plants.
  parts.push(rect(0, 440, W, 60, '#b8b3aa'), rect(0, 486, W, 14, '#8d8880'));
  const tiles = [];
  for (let x = 0; x < W; x += 80) tiles.push(`M${x} 440 V486`);
  parts.push(`<path d="${tiles.join(' ')}" stroke="#a29d94" stroke-width="2"/>`);
  for (const px of [60, 716]) {
    parts.push(`<path d="M${px} 470 h28 l-4 -30 h-20 Z" fill="#a0522d"/>`);
    parts.push(leaf(px + 14, 442, 46, -25, { fill: PALETTE.green, vein: PALETTE.hopPale }), leaf(px + 14, 442, 40, 30, { fill: '#4c7d50', vein: PALETTE.hopPale }));
  }
  return parts.join('');
}

const INSIDE = { malt: maltScene, hops: hopScene, fermenters: fermenterScene, counter: counterScene };

// Photo n of a shop: the first is always the shop front, the others go
// through the inside scenes in an order of the shop's own.
export function shopPhoto(slug, name, n) {
  const order = shuffle(seeded(`${slug}:order`), Object.keys(INSIDE));
  const rnd = seeded(`${slug}:photo:${n}`);
  const body = n === 1 ? frontScene(rnd, name) : INSIDE[order[(n - 2) % order.length]](rnd, name);
  return doc(W, H, body);
}
