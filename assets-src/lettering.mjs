// A monoline capital alphabet drawn on a 10-unit cap height, so every picture
// carries its own lettering and renders the same on any machine, fonts or not.
// Each glyph: [advance width, SVG path in glyph units, y down, baseline at 10].

const GLYPHS = {
  A: [8, 'M0 10 L4 0 L8 10 M1.5 6.4 H6.5'],
  B: [7, 'M0 10 V0 H4.2 A2.5 2.5 0 0 1 4.2 5 H0 M4.2 5 H4.5 A2.5 2.5 0 0 1 4.5 10 H0'],
  C: [8, 'M7.7 1.5 A4.5 5 0 1 0 7.7 8.5'],
  D: [8, 'M0 0 H3 A5 5 0 0 1 3 10 H0 Z'],
  E: [6.5, 'M6.5 0 H0 V10 H6.5 M0 5 H5.2'],
  F: [6.5, 'M6.5 0 H0 V10 M0 5 H5.2'],
  G: [9, 'M7.7 1.5 A4.5 5 0 1 0 9 5.2 H5.2'],
  H: [8, 'M0 0 V10 M8 0 V10 M0 5 H8'],
  I: [0, 'M0 0 V10'],
  J: [6, 'M6 0 V7 A3 3 0 0 1 0 7'],
  K: [7, 'M0 0 V10 M7 0 L0 6.2 M2.5 4 L7 10'],
  L: [6.2, 'M0 0 V10 H6.2'],
  M: [9.4, 'M0 10 V0 L4.7 7 L9.4 0 V10'],
  N: [8, 'M0 10 V0 L8 10 V0'],
  O: [9.6, 'M4.8 0 A4.8 5 0 1 1 4.8 10 A4.8 5 0 1 1 4.8 0 Z'],
  P: [7, 'M0 10 V0 H4.2 A2.8 2.8 0 0 1 4.2 5.6 H0'],
  Q: [9.6, 'M4.8 0 A4.8 5 0 1 1 4.8 10 A4.8 5 0 1 1 4.8 0 Z M6 6.6 L9.6 10.4'],
  R: [7, 'M0 10 V0 H4.2 A2.8 2.8 0 0 1 4.2 5.6 H0 M3.6 5.6 L7 10'],
  S: [7, 'M6.6 1.6 C5.6 0.2 4.6 0 3.5 0 C1.6 0 0.4 1.1 0.4 2.6 C0.4 6 6.8 4.2 6.8 7.4 C6.8 9 5.4 10 3.4 10 C2 10 0.8 9.5 0 8.4'],
  T: [8, 'M0 0 H8 M4 0 V10'],
  U: [8, 'M0 0 V6 A4 4 0 0 0 8 6 V0'],
  V: [8, 'M0 0 L4 10 L8 0'],
  W: [11.5, 'M0 0 L2.9 10 L5.75 1.5 L8.6 10 L11.5 0'],
  X: [7.5, 'M0 0 L7.5 10 M7.5 0 L0 10'],
  Y: [8, 'M0 0 L4 5.2 L8 0 M4 5.2 V10'],
  Z: [7, 'M0 0 H7 L0 10 H7'],
  0: [7, 'M3.5 0 A3.5 5 0 1 1 3.5 10 A3.5 5 0 1 1 3.5 0 Z'],
  1: [3, 'M0 2.2 L3 0 V10'],
  2: [6.8, 'M0.3 2.6 C0.8 0.9 2 0 3.5 0 C5.3 0 6.5 1.2 6.5 2.9 C6.5 4.4 5.5 5.4 4.2 6.4 L0 10 H6.8'],
  3: [6.6, 'M0.4 0 H6.2 L3 3.9 C5.2 3.8 6.6 5 6.6 6.8 C6.6 8.8 5 10 3.3 10 C1.9 10 0.8 9.4 0 8.5'],
  4: [7, 'M5.2 10 V0 L0 7 H7'],
  5: [6.6, 'M6.2 0 H1 L0.5 4.4 C1.3 3.9 2.2 3.7 3.2 3.7 C5.2 3.7 6.6 5 6.6 6.8 C6.6 8.8 5 10 3.2 10 C1.8 10 0.7 9.4 0 8.5'],
  6: [7, 'M3.5 3.6 A3.3 3.2 0 1 1 3.5 10 A3.3 3.2 0 1 1 3.5 3.6 Z M0.25 6.6 C0.4 2.6 2.4 0 5.8 0'],
  7: [7, 'M0 0 H7 L2.6 10'],
  8: [7, 'M3.5 0 A2.7 2.45 0 1 1 3.5 4.9 A2.7 2.45 0 1 1 3.5 0 Z M3.5 4.9 A3.3 2.55 0 1 1 3.5 10 A3.3 2.55 0 1 1 3.5 4.9 Z'],
  9: [7, 'M3.5 0 A3.3 3.2 0 1 1 3.5 6.4 A3.3 3.2 0 1 1 3.5 0 Z M6.75 3.4 C6.6 7.4 4.6 10 1.2 10'],
  ' ': [4, ''],
  '.': [0, 'M0 10 h0.01'],
  ',': [0.8, 'M0.8 9.6 L0 11.6'],
  ':': [0, 'M0 3.8 h0.01 M0 10 h0.01'],
  ';': [0.8, 'M0.8 3.8 h0.01 M0.8 9.6 L0 11.6'],
  '-': [4, 'M0 6 H4'],
  '–': [6, 'M0 6 H6'],
  '+': [6, 'M0 6 H6 M3 3 V9'],
  '/': [5, 'M0 10.5 L5 -0.5'],
  "'": [0, 'M0 0 V2.8'],
  '’': [0.8, 'M0.8 0 L0 2.8'],
  '"': [2, 'M0 0 V2.8 M2 0 V2.8'],
  '!': [0, 'M0 0 V6.8 M0 10 h0.01'],
  '?': [6, 'M0.2 2.4 C0.6 0.8 1.8 0 3.1 0 C4.8 0 6 1.1 6 2.6 C6 4.6 3.2 4.8 3.2 7.2 M3.2 10 h0.01'],
  '(': [2.6, 'M2.6 -0.6 C-0.6 2.6 -0.6 7.4 2.6 10.6'],
  ')': [2.6, 'M0 -0.6 C3.2 2.6 3.2 7.4 0 10.6'],
  '&': [7.6, 'M7.6 10 L1.9 4 C0.6 2.6 1.4 0 3.3 0 C5 0 5.8 2.2 4.4 3.4 L1.6 5.6 C-0.4 7.2 0.8 10 3.2 10 C4.8 10 6.1 8.9 7 6.6'],
  '#': [7, 'M2.4 0.5 L1.6 9.5 M5.4 0.5 L4.6 9.5 M0.4 3.4 H7 M0 6.6 H6.6'],
  '°': [2.6, 'M1.3 0 A1.3 1.3 0 1 1 1.3 2.6 A1.3 1.3 0 1 1 1.3 0 Z'],
};

// Combining marks after NFD decomposition, drawn around the glyph's centre.
const MARKS = {
  '\u0301': 'M-0.9 -1.4 L1.1 -3.6',
  '\u0300': 'M0.9 -1.4 L-1.1 -3.6',
  '\u0302': 'M-2 -1.4 L0 -3.4 L2 -1.4',
  '\u030C': 'M-2 -3.4 L0 -1.4 L2 -3.4',
  '\u0303': 'M-2.2 -1.8 C-1.4 -3.6 -0.4 -3.2 0 -2.6 C0.4 -2 1.4 -1.4 2.2 -3.2',
  '\u0308': 'M-1.5 -2.4 h0.01 M1.5 -2.4 h0.01',
  '\u030A': 'M0 -4.2 A1.2 1.2 0 1 1 0 -1.8 A1.2 1.2 0 1 1 0 -4.2 Z',
  '\u0327': 'M0 10 L-0.4 11.4 C0.8 11.4 1.2 12.6 -0.8 12.8',
};

// Letters that do not decompose: drawn as their base letters, some with a stroke.
const SUBSTITUTES = {
  ß: ['SS'],
  Æ: ['AE'],
  Œ: ['OE'],
  Þ: ['TH'],
  Ł: ['L', 'M-1.6 6.4 L1.8 3.6'],
  Ø: ['O', 'M-4.4 10.2 L4.4 -0.2'],
  Đ: ['D', 'M-5.4 5 H-1.6'],
};

const TRACK = 2.6; // default space between glyphs, in glyph units

// Splits text into drawable units: a base glyph plus the marks that follow it.
function units(text) {
  const out = [];
  for (const ch of text.toUpperCase().normalize('NFD')) {
    const sub = SUBSTITUTES[ch] ?? SUBSTITUTES[ch.toUpperCase()];
    if (sub) {
      for (const base of sub[0]) out.push({ glyph: GLYPHS[base], marks: [] });
      if (sub[1]) out[out.length - 1].marks.push(sub[1]);
    } else if (MARKS[ch]) {
      if (out.length > 0) out[out.length - 1].marks.push(MARKS[ch]);
    } else if (GLYPHS[ch]) {
      out.push({ glyph: GLYPHS[ch], marks: [] });
    }
  }
  return out;
}

// Advance of the whole line in glyph units (no trailing space).
export function measure(text, track = TRACK) {
  const list = units(text);
  if (list.length === 0) return 0;
  return list.reduce((sum, u) => sum + u.glyph[0], 0) + track * (list.length - 1);
}

function fmt(n) {
  return Number(n.toFixed(3)).toString();
}

// One <path> with the line drawn from (x, y) = top-left of the cap height.
// size is the cap height in output units; weight is the stroke in glyph units.
export function lettering(text, { x = 0, y = 0, size = 10, weight = 1.6, track = TRACK, color = '#000', anchor = 'start' } = {}) {
  const scale = size / 10;
  const width = measure(text, track) * scale;
  let start = x;
  if (anchor === 'middle') start = x - width / 2;
  if (anchor === 'end') start = x - width;
  let pen = 0;
  const parts = [];
  for (const u of units(text)) {
    const [advance, d] = u.glyph;
    if (d) parts.push(`<path transform="translate(${fmt(pen)} 0)" d="${d}"/>`);
    for (const mark of u.marks) parts.push(`<path transform="translate(${fmt(pen + advance / 2)} 0)" d="${mark}"/>`);
    pen += advance + track;
  }
  return `<g transform="translate(${fmt(start)} ${fmt(y)}) scale(${fmt(scale)})" fill="none" stroke="${color}" stroke-width="${fmt(weight)}" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g>`;
}

// Largest cap height at which the text fits the given width, capped at max.
export function fitSize(text, width, max, track = TRACK) {
  const m = measure(text, track);
  if (m === 0) return max;
  return Math.min(max, (width / m) * 10);
}
