// Shared drawn motifs: the hop cone, the hop leaf and a seeded random source.

export const PALETTE = {
  darkGreen: '#27332e',
  green: '#37633f',
  hopTeal: '#59b9ab',
  hopPale: '#b4d2a4',
  orange: '#FF9200',
  white: '#ffffff',
};

function f(n) {
  return Number(n.toFixed(2)).toString();
}

// Deterministic PRNG (mulberry32) seeded from a text, so every slug gets the
// same drawing on every run.
export function seeded(text) {
  let h = 2166136261;
  for (const ch of String(text)) {
    h ^= ch.codePointAt(0);
    h = Math.imul(h, 16777619);
  }
  // Finalising mix, so seeds that share a long suffix still start far apart.
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  let a = h >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    range: (lo, hi) => lo + (hi - lo) * next(),
    int: (lo, hi) => lo + Math.floor((hi - lo + 1) * next()),
    pick: (list) => list[Math.floor(next() * list.length)],
  };
}

const CONE_ROWS = [
  // [scales in the row, share of the widest width]
  [2, 0.6],
  [3, 0.92],
  [3, 1.0],
  [3, 0.86],
  [2, 0.62],
  [1, 0.34],
];

// One scale (bract) pointing down, with its top hidden under the row above.
function bract(x, y, w, h, dome = 0) {
  const l = x - w / 2;
  const r = x + w / 2;
  const top = dome > 0 ? ` Q${f(x)} ${f(y - dome)} ${f(l)} ${f(y)}` : ' Z';
  return `M${f(l)} ${f(y)} C${f(l)} ${f(y + h * 0.62)} ${f(x - w * 0.16)} ${f(y + h * 0.92)} ${f(x)} ${f(y + h)} C${f(x + w * 0.16)} ${f(y + h * 0.92)} ${f(r)} ${f(y + h * 0.62)} ${f(r)} ${f(y)}${top}`;
}

// A hop cone whose tip points down; (cx, top) is the top of the body, h its height.
export function cone(cx, top, h, { fill = PALETTE.hopPale, shade = '#8fbf86', line = PALETTE.green, stem = PALETTE.green, weight } = {}) {
  const maxW = h * 0.66;
  const step = h / (CONE_ROWS.length + 0.9);
  const bh = step * 1.9;
  const sw = weight ?? h * 0.028;
  const rows = [];
  CONE_ROWS.forEach(([n, share], i) => {
    const rowW = maxW * share;
    const w = (rowW / n) * 1.22;
    const y = top + i * step;
    const scales = [];
    for (let k = 0; k < n; k++) {
      const x = cx - rowW / 2 + (rowW / n) * (k + 0.5);
      const tone = k === n - 1 && n > 1 ? shade : fill;
      // Outer scales lean outwards, which rounds the silhouette.
      const tilt = n > 1 ? ((x - cx) / (maxW / 2)) * -16 : 0;
      scales.push(`<g transform="rotate(${f(tilt)} ${f(x)} ${f(y)})"><path d="${bract(x, y, w, bh, i === 0 ? bh * 0.5 : 0)}" fill="${tone}"/><path d="M${f(x)} ${f(y + bh * 0.3)} L${f(x)} ${f(y + bh * 0.82)}" stroke="${line}" stroke-width="${f(sw * 0.7)}" stroke-linecap="round" opacity="0.55"/></g>`);
    }
    rows.push(scales.join(''));
  });
  // Lower rows first, so each row above lies over the tops of the one below.
  const body = rows.reverse().join('');
  const s = h * 0.05;
  const stemPath = `M${f(cx)} ${f(top + step * 0.4)} C${f(cx)} ${f(top - s * 2)} ${f(cx + s * 1.5)} ${f(top - s * 3.4)} ${f(cx + s * 3.2)} ${f(top - s * 4.2)}`;
  return `<g stroke="${line}" stroke-width="${f(sw)}" stroke-linejoin="round"><path d="${stemPath}" fill="none" stroke="${stem}" stroke-width="${f(sw * 2)}" stroke-linecap="round"/>${body}</g>`;
}

// A three-lobed, toothed hop leaf; its stalk starts at (x, y) and it points at angle deg (0 = up).
const LOBES = [
  // [direction from up in radians, reach, spread]
  [0, 1, 0.42],
  [0.95, 0.82, 0.36],
  [-0.95, 0.82, 0.36],
  [2.15, 0.42, 0.4],
  [-2.15, 0.42, 0.4],
];

export function leaf(x, y, size, deg, { fill = PALETTE.green, vein = PALETTE.hopPale, opacity = 1 } = {}) {
  const n = 144;
  const cy = -size * 0.4;
  const pts = [];
  for (let i = 0; i < n; i++) {
    const phi = -Math.PI + (2 * Math.PI * i) / n;
    let reach = 0;
    for (const [at, amount, spread] of LOBES) {
      const d = Math.atan2(Math.sin(phi - at), Math.cos(phi - at));
      reach = Math.max(reach, amount * Math.exp(-(d * d) / (2 * spread * spread)));
    }
    const tooth = 1 + 0.07 * ((i % 4) / 3 - 0.5);
    const r = size * (0.2 + 0.42 * reach) * tooth;
    pts.push([Math.sin(phi) * r, cy - Math.cos(phi) * r]);
  }
  const d = 'M' + pts.map(([px, py]) => `${f(px)} ${f(py)}`).join(' L') + ' Z';
  const veins = LOBES.map(([at, amount]) => {
    const len = size * (0.2 + 0.42 * amount) * 0.8;
    return `M0 ${f(cy)} L${f(Math.sin(at) * len)} ${f(cy - Math.cos(at) * len)}`;
  }).join(' ');
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(deg)})" opacity="${f(opacity)}"><path d="M0 0 L0 ${f(cy)}" stroke="${fill}" stroke-width="${f(size * 0.05)}" stroke-linecap="round"/><path d="${d}" fill="${fill}"/><path d="${veins}" stroke="${vein}" stroke-width="${f(size * 0.03)}" stroke-linecap="round" fill="none" opacity="0.6"/></g>`;
}
