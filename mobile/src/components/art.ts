// The drawings of the hop cards as plain data, with no imports: the app draws them, and the web
// export step reads them to draw the page's first screen the same way before any script runs.

/** Star shapes in the 24 by 24 box. */
export const STAR_PATHS = {
  full: 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  half: 'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4V6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  empty:
    'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
} as const;

export const STAR_COLOUR = '#FF9200';

/** The filled heart in the 24 by 24 box. */
export const HEART_FILLED =
  'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z';

// The white ring inside the disc, as two arcs, so that ring and sign are one drawing.
const RING = 'M143.027 27a116 116 0 1 1 0 232a116 116 0 1 1 0-232z';

/** The use mark's drawing; it keeps its own colours: green for "suits", red for "does not suit". */
export const USE_MARK = {
  box: '0 0 286.054 286.054',
  centre: 143.027,
  on: { fill: '#3db39e', sign: `${RING}M84 148l38 38 82-86` },
  off: { fill: '#e2574c', sign: `${RING}M96 96l94 94M190 96l-94 94` },
} as const;

/** The compare icon in the 24 by 24 box: two overlapping webs (the outer drawn as a line) and a plus. */
export const COMPARE_ICON = {
  outer: 'M12 2.5l8.2 6-3.1 9.7H6.9L3.8 8.5z',
  inner: 'M12 7l4.9 3.4-2 5.6H9.1l-2-5.6z',
  plus: 'M16 16.5h6M19 13.5v6',
  stroke: 1.8,
  innerOpacity: 0.85,
} as const;

/** A card's height, and the vertical room it takes in a list, margins included. */
export const HOP_CARD_HEIGHT = 120;
export const HOP_CARD_ROW = HOP_CARD_HEIGHT + 10;
