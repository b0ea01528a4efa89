import { AROMA_KEYS, AROMA_TEXT_KEYS, type AromaProfile, type GraphEntry, type Lenient } from '../../api/records';
import type { Translate } from '../../i18n';

export interface ChartSeries {
  name: string;
  /** Twelve values, 0 to 10, in axis order. */
  values: number[];
}

/** What the aroma chart draws: its axis texts and one or two series; the legend lists the series' names. */
export interface ChartDescription {
  axes: string[];
  series: ChartSeries[];
}

export const CHART_MAX = 10;

type Profiled = Lenient<AromaProfile & Pick<GraphEntry, 'nome' | 'pais'>>;

function valuesOf(record: Profiled): number[] {
  return AROMA_KEYS.map((key) => {
    const value = Number(record[key] ?? 0);
    return Number.isFinite(value) ? value : 0;
  });
}

/** A fresh description of the sheet's own variety; the axis texts stay in the language of this moment. */
export function buildChart(record: Profiled, t: Translate): ChartDescription {
  const name = record.nome ?? '';
  return {
    axes: AROMA_KEYS.map((key) => t(AROMA_TEXT_KEYS[key])),
    series: [{ name, values: valuesOf(record) }],
  };
}

/**
 * Lays a second variety over the chart. The first one laid over goes by its name alone,
 * every later one replaces it under its name and upper-case country.
 */
export function compareChart(chart: ChartDescription, entry: Profiled | null): ChartDescription {
  if (!entry || entry.nome == null || chart.series.length === 0) return chart;
  const own = chart.series[0];
  if (chart.series.length === 1) {
    return { ...chart, series: [own, { name: entry.nome, values: valuesOf(entry) }] };
  }
  const name = `${entry.nome} (${(entry.pais ?? '').toUpperCase()})`;
  return { ...chart, series: [own, { name, values: valuesOf(entry) }] };
}
