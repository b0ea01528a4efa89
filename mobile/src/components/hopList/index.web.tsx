import { useNavigation } from '@react-navigation/native';
import React, { memo, useCallback, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { Hop } from '../../api/records';
import { isPositive } from '../../api/records';
import { sheetPath, slugOf } from '../../app/linkPaths';
import type { RootNavigation } from '../../app/routes';
import { Colors } from '../../config/Colors';
import { useLocalisation } from '../../i18n';
import { COUNTRY_CODES, flagFor } from '../flags';
import { alphaLine, cardLabels, HOP_CARD_HEIGHT, HOP_CARD_ROW, type CardLabels } from '../HopCard';
import { HEART_FILLED, STAR_PATHS, USE_MARK } from '../icons';
import { STAR_COLOUR, starPlaces, type StarPlace } from '../Stars';
import type { HopListProps } from './types';

export type { HopListProps } from './types';

// The web list draws its cards with plain elements and fixed class names, and keeps only the
// rows in view (plus a few either side) in the page: a keystroke then redraws a handful of
// small cards instead of a recycling list's measured cells and styled views.

/** Rows drawn beyond each edge of the view, so that a scroll shows a card already there. */
const OVERSCAN = 1;

const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const STAR = 18;
const MARK = 20;

/** The address a bundled picture is served from. */
function uriOf(source: ImageSourcePropType): string {
  const first = Array.isArray(source) ? source[0] : source;
  return typeof first === 'object' && first !== null && typeof first.uri === 'string' ? first.uri : String(first);
}

/**
 * Draws a small picture once, at the screen's density, as the background of `selector`: a browser
 * repaints a drawn (vector) background at every change of its card, a bitmap it only copies. The
 * picture is encoded off the start's critical path and its rule added when ready.
 */
function addBitmap(sheet: CSSStyleSheet, selector: string, width: number, height: number, draw: (g: CanvasRenderingContext2D) => void) {
  const density = Math.max(2, Math.ceil(window.devicePixelRatio || 1));
  const canvas = document.createElement('canvas');
  canvas.width = width * density;
  canvas.height = height * density;
  const g = canvas.getContext('2d');
  if (!g) return;
  g.scale(density, density);
  draw(g);
  // As a data address: a blob address made the list's repaints dearer.
  canvas.toBlob((blob) => {
    if (!blob) return;
    const reader = new FileReader();
    reader.onload = () => sheet.insertRule(`${selector}{background-image:url("${String(reader.result)}")}`, sheet.cssRules.length);
    reader.readAsDataURL(blob);
  });
}

/** A shape of a square drawing box, filled at `size` pixels from `at`. */
function fillShape(g: CanvasRenderingContext2D, d: string, colour: string, box: number, size: number, at = 0) {
  g.save();
  g.translate(at, 0);
  g.scale(size / box, size / box);
  g.fillStyle = colour;
  g.fill(new Path2D(d));
  g.restore();
}

const drawUseMark = (mark: (typeof USE_MARK)['on' | 'off']) => (g: CanvasRenderingContext2D) => {
  const c = USE_MARK.centre;
  g.scale(MARK / (2 * c), MARK / (2 * c));
  g.beginPath();
  g.arc(c, c, c, 0, 2 * Math.PI);
  g.fillStyle = mark.fill;
  g.fill();
  g.strokeStyle = '#fff';
  g.lineWidth = 20;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.stroke(new Path2D(mark.sign));
};

// Every row of five stars a rating can draw: full ones, at most one half, then empty ones.
const STAR_ROWS = Array.from({ length: 11 }, (_, halves) => starPlaces(halves / 2));
const starClass = (places: StarPlace[]) => `hl-s-${places.map((p) => p[0]).join('')}`;
const drawStarRow = (places: StarPlace[]) => (g: CanvasRenderingContext2D) =>
  places.forEach((place, i) => fillShape(g, STAR_PATHS[place], STAR_COLOUR, 24, STAR, i * STAR));

// Pictures are backgrounds chosen by class: a card that takes another variety changes a class
// name, where an image, an inline drawing or a source would be rebuilt or fetched again.
const FLAG_CODES = [...COUNTRY_CODES, 'hop'];
const flagClass = (country: unknown) => `hl-flag hl-f-${typeof country === 'string' && COUNTRY_CODES.includes(country) ? country : 'hop'}`;

function cardStyles(): string {
  return [
    `.hl-list{flex:1 1 0%;min-height:0;overflow-x:hidden;overflow-y:auto;position:relative;background:${Colors.white}}`,
    '.hl-track{position:relative}',
    `.hl-card{position:absolute;left:0;right:0;height:${HOP_CARD_HEIGHT}px;margin:5px 8px;padding:8px 8px 0;box-sizing:border-box;display:flex;flex-direction:column;` +
      `background:${Colors.white};border:1px solid ${Colors.green};border-radius:10px;box-shadow:0 2px 3px rgba(0,0,0,.15);color:${Colors.textColor};` +
      `font:14px ${FONT};contain:layout style}`,
    '.hl-flag{position:absolute;top:0;left:0;width:40px;height:40px;border-radius:6px;background:center/cover no-repeat}',
    ...FLAG_CODES.map((code) => `.hl-f-${code}{background-image:url("${uriOf(flagFor(code))}")}`),
    '.hl-name{font-size:16px;font-weight:bold;text-align:center;margin:0 44px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;color:inherit;text-decoration:none;outline:none;-webkit-tap-highlight-color:transparent}',
    // The link's own box is the name; this one, above everything else, is the card's.
    '.hl-name::after{content:"";position:absolute;inset:-1px;border-radius:10px;cursor:pointer}',
    `.hl-name:focus-visible::after{outline:2px solid ${Colors.primaryColorDark};outline-offset:2px}`,
    `.hl-stars{width:${STAR * 5}px;height:${STAR}px;margin:3px auto 0;background:center/contain no-repeat}`,
    '.hl-alpha{font-weight:bold;text-align:center;margin-top:3px}',
    '.hl-uses{display:flex;justify-content:center;align-items:center;margin-top:5px}',
    `.hl-use{font-weight:bold;line-height:${MARK}px;margin:0 5px;padding-left:${MARK + 3}px;background:0 50%/${MARK}px ${MARK}px no-repeat}`,
    '.hl-foot{display:flex;justify-content:space-between;align-items:center;margin-top:-8px}',
    `.hl-note{flex:1;margin:0 8px;font-size:12px;color:${Colors.green900};text-align:center;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
    `.hl-icon{width:${MARK}px;height:${MARK}px;background:center/contain no-repeat}`,
    `.hl-chart{background-image:url("${uriOf(require('../../assets/spider_chart.png'))}")}`,
  ].join('\n');
}

if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent = cardStyles();
  document.head.appendChild(style);
  const sheet = style.sheet!;
  for (const places of STAR_ROWS) addBitmap(sheet, `.${starClass(places)}`, STAR * 5, STAR, drawStarRow(places));
  addBitmap(sheet, '.hl-yes', MARK, MARK, drawUseMark(USE_MARK.on));
  addBitmap(sheet, '.hl-no', MARK, MARK, drawUseMark(USE_MARK.off));
  addBitmap(sheet, '.hl-fav', MARK, MARK, (g) => fillShape(g, HEART_FILLED, Colors.red, 24, MARK));
}

const USE_IDS = {
  amargor: ['use-amargor-yes', 'use-amargor-no'],
  aroma: ['use-aroma-yes', 'use-aroma-no'],
  sabor: ['use-sabor-yes', 'use-sabor-no'],
} as const;

/**
 * The use mark sits behind its label, one element for both; drawn in place rather than as a
 * component of its own, which every card redrawn at a keystroke would pay for three times.
 */
function markOf(on: boolean, label: string, use: keyof typeof USE_IDS) {
  return (
    <span className={on ? 'hl-use hl-yes' : 'hl-use hl-no'} data-testid={USE_IDS[use][on ? 0 : 1]}>
      {label}
    </span>
  );
}

interface CardProps {
  hop: Hop;
  index: number;
  labels: CardLabels;
  signedIn: boolean;
  onOpen: (hop: Hop) => void;
  note: string | null;
}

// A card that takes another variety redraws from texts worked out once per row and language,
// not built again at every keystroke: rows are decoded once and never changed, so a keystroke
// leaves less behind for the collector to sweep.
interface CardTexts {
  testID: string;
  href: string;
  flag: string;
  stars: string;
  alpha: string;
}
const textsByLabels = new WeakMap<CardLabels, WeakMap<Hop, CardTexts>>();

function cardTexts(hop: Hop, labels: CardLabels): CardTexts {
  let byRow = textsByLabels.get(labels);
  if (!byRow) {
    byRow = new WeakMap();
    textsByLabels.set(labels, byRow);
  }
  let texts = byRow.get(hop);
  if (!texts) {
    texts = {
      testID: `hop-card-${hop.id}`,
      href: sheetPath('hop', hop.id, hop.nome),
      flag: flagClass(hop.pais),
      stars: `hl-stars ${starClass(starPlaces(hop.media))}`,
      alpha: alphaLine(labels.alpha, hop.alfa_min, hop.alfa_max, labels.lang),
    };
    byRow.set(hop, texts);
  }
  return texts;
}

/** One style object per place in the list, shared by every card drawn there. */
const placeStyles: { top: number }[] = [];
const placeStyle = (index: number) => (placeStyles[index] ??= { top: index * HOP_CARD_ROW });

/**
 * The variety's name is a real link to its sheet, stretched over the whole card: a plain click
 * anywhere opens the sheet in the app, a modified one is the browser's, and the link is named
 * by the variety alone while the card's other lines stay readable text.
 */
const Card = memo(function Card({ hop, index, labels, signedIn, onOpen, note }: CardProps) {
  const texts = cardTexts(hop, labels);
  const handleClick = (e: MouseEvent<HTMLAnchorElement>) => {
    if (e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    e.preventDefault();
    onOpen(hop);
  };
  return (
    <div className="hl-card" data-testid={texts.testID} style={placeStyle(index)}>
      <span className={texts.flag} data-testid="hop-card-flag" />
      <a className="hl-name" href={texts.href} onClick={handleClick} data-testid="hop-card-name">
        {hop.nome}
      </a>
      <span className={texts.stars} data-testid="stars" />
      <div className="hl-alpha" data-testid="hop-card-alpha">
        {texts.alpha}
      </div>
      <div className="hl-uses">
        {markOf(isPositive(hop.amargor), labels.bitter, 'amargor')}
        {markOf(isPositive(hop.aroma), labels.aroma, 'aroma')}
        {markOf(isPositive(hop.sabor), labels.flavour, 'sabor')}
      </div>
      {/* The outline heart is white on the white card, as on the phone: it shows nothing, so it paints nothing. */}
      <span className="hl-foot">
        {isPositive(hop.graph) ? <span className="hl-icon hl-chart" data-testid="hop-card-chart" /> : <span className="hl-icon" />}
        {note ? (
          <span className="hl-note" data-testid="hop-card-note">
            {note}
          </span>
        ) : null}
        {signedIn && isPositive(hop.fav) ? <span className="hl-icon hl-fav" data-testid="hop-card-fav" /> : <span className="hl-icon" data-testid="hop-card-nofav" />}
      </span>
    </div>
  );
});

/** The hop cards of a list screen: one scrolling box with fixed rows, only those near the view drawn. */
export function HopList({ data, signedIn, empty, testID, note }: HopListProps) {
  const { t, lang } = useLocalisation();
  const labels = cardLabels(t, lang);
  const navigation = useNavigation<RootNavigation>();
  const box = useRef<HTMLDivElement>(null);
  // The first and last rows in view; until the box is measured, the window's height bounds it.
  const [range, setRange] = useState(() => ({ first: 0, last: Math.ceil(window.innerHeight / HOP_CARD_ROW) }));

  const handleScroll = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const first = Math.floor(el.scrollTop / HOP_CARD_ROW);
    const last = Math.floor((el.scrollTop + Math.max(1, el.clientHeight) - 1) / HOP_CARD_ROW);
    setRange((now) => (now.first === first && now.last === last ? now : { first, last }));
  }, []);

  useLayoutEffect(() => {
    // The observer reports the box's first size once the browser has laid it out; reading it here
    // instead would force that layout in the middle of the commit.
    const observer = new ResizeObserver(handleScroll);
    if (box.current) observer.observe(box.current);
    return () => observer.disconnect();
  }, [handleScroll]);

  const handleOpen = useCallback(
    (hop: Hop) => navigation.navigate('HopInfo', { id: hop.id, slug: slugOf(hop.nome), data: hop }),
    [navigation],
  );

  const count = data.length;
  const span = range.last - range.first;
  // A list that just narrowed may still hold the old scroll offset until the browser clamps it.
  const top = Math.min(range.first, Math.max(0, count - span - 1));
  const start = Math.max(0, top - OVERSCAN);
  const end = Math.min(count, top + span + 1 + OVERSCAN);
  const cards: React.ReactElement[] = [];
  // Keyed by place: after a keystroke each card in view takes the row now at its place.
  for (let i = start; i < end; i++) cards.push(<Card key={i} index={i} hop={data[i]} labels={labels} signedIn={signedIn} onOpen={handleOpen} note={note?.(data[i]) ?? null} />);

  return (
    <div ref={box} className="hl-list" data-testid={testID} onScroll={handleScroll}>
      {count === 0 ? empty : <div className="hl-track" style={{ height: count * HOP_CARD_ROW }}>{cards}</div>}
    </div>
  );
}
