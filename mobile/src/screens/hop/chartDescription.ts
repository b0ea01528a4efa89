import { AROMA_KEYS, AROMA_TEXT_KEYS, type AromaProfile, type GraphEntry, type Lenient } from '../../api/records';
import type { Translate } from '../../i18n';
import { nameWithOrigin } from './sheetLines';

export interface ChartSeries {
  /** Stable while the series is on the chart: "own" for the sheet's variety, else the overlay's id or name. */
  key: string;
  name: string;
  /** Twelve values, 0 to 10, in axis order. */
  values: number[];
}

/** What the aroma chart draws: its axis texts, the sheet's own series and up to three laid over it. */
export interface ChartDescription {
  axes: string[];
  series: ChartSeries[];
}

export const CHART_MAX = 10;
/** Varieties that can be laid over the sheet's own at once. */
export const MAX_OVERLAYS = 3;
export const OWN_SERIES = 'own';

type Profiled = Lenient<AromaProfile & Pick<GraphEntry, 'id' | 'nome' | 'pais'>>;

function valuesOf(record: Profiled): number[] {
  return AROMA_KEYS.map((key) => {
    const value = Number(record[key] ?? 0);
    return Number.isFinite(value) ? value : 0;
  });
}

/** The series key of a variety laid over the chart. */
export function overlayKey(entry: Profiled): string {
  return entry.id ? `hop-${entry.id}` : `name-${entry.nome ?? ''}`;
}

/** A fresh description of the sheet's own variety; the axis texts stay in the language of this moment. */
export function buildChart(record: Profiled, t: Translate): ChartDescription {
  return {
    axes: AROMA_KEYS.map((key) => t(AROMA_TEXT_KEYS[key])),
    series: [{ key: OWN_SERIES, name: nameWithOrigin(record.nome ?? '', record.pais), values: valuesOf(record) }],
  };
}

export type OverlayOutcome = 'added' | 'present' | 'full' | 'none';

/** Whether an entry can go on the chart: it names a variety not yet drawn, and there is room. */
export function overlayOutcome(chart: ChartDescription, entry: Profiled | null): OverlayOutcome {
  if (!entry || entry.nome == null || chart.series.length === 0) return 'none';
  if (chart.series.some((s) => s.key === overlayKey(entry))) return 'present';
  return chart.series.length > MAX_OVERLAYS ? 'full' : 'added';
}

/** Lays a variety over the chart, named as everywhere else; unchanged when it cannot be added. */
export function addOverlay(chart: ChartDescription, entry: Profiled | null): ChartDescription {
  if (overlayOutcome(chart, entry) !== 'added' || !entry) return chart;
  return { ...chart, series: [...chart.series, { key: overlayKey(entry), name: nameWithOrigin(entry.nome ?? '', entry.pais), values: valuesOf(entry) }] };
}

/** Takes a laid-over variety off the chart; the sheet's own series stays. */
export function removeOverlay(chart: ChartDescription, key: string): ChartDescription {
  if (key === OWN_SERIES || !chart.series.some((s) => s.key === key)) return chart;
  return { ...chart, series: chart.series.filter((s) => s.key !== key) };
}
