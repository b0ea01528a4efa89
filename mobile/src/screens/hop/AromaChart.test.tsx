import { fireEvent, render, screen } from '../../../test/testingLibrary';
import React from 'react';
import { StyleSheet } from 'react-native';
import { AROMA_KEYS, type AromaKey } from '../../api/records';
import { createI18n } from '../../i18n';
import type { MessageKey } from '../../i18n';
import { AromaChart, chartHeight, chartLayout } from './AromaChart';
import { addOverlay, buildChart, MAX_OVERLAYS, overlayOutcome, removeOverlay, type ChartDescription } from './chartDescription';

const i18n = createI18n('en');
const t = (key: MessageKey) => i18n.t(key);

let nextId = 1;
const profile = (nome: string, pais: string, values: number[]) => ({
  id: nextId++,
  nome,
  pais,
  ...(Object.fromEntries(AROMA_KEYS.map((key, i) => [key, values[i]])) as Record<AromaKey, number>),
});
const zephyr = profile('Zephyr', 'us', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 5]);
const quill = profile('Quill', 'nz', [10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 5]);

/** The corners of a drawn polygon, read back from the path the renderer was given ("M x y x y … z"). */
function vertices(path: string): { x: number; y: number }[] {
  const numbers = path.replace(/[Mz]/g, ' ').trim().split(/[\s,]+/).map(Number);
  return Array.from({ length: numbers.length / 2 }, (_, i) => ({ x: numbers[2 * i], y: numbers[2 * i + 1] }));
}

describe('chart description', () => {
  it('builds one series named after the variety, with the twelve axis texts in axis order', () => {
    const chart = buildChart(zephyr, t);
    expect(chart.axes).toEqual([
      'Mentholated', 'Tea', 'Green Fruit', 'Citric', 'Green', 'Vegetable',
      'Caramel', 'Woody', 'Spicy/Herbal', 'Red Fruit', 'Sweet Fruit', 'Floral',
    ]);
    expect(chart.series).toEqual([{ key: 'own', name: 'Zephyr (US)', values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 5] }]);
  });

  it('lays up to three varieties over the sheet\'s own, each named by name and origin every time', () => {
    const own = buildChart(profile('Alpha', 'de', Array(12).fill(3)), t);
    const saazUs = profile('Saaz (US)', 'us', Array(12).fill(2));
    const three = [quill, zephyr, saazUs].reduce(addOverlay, own);
    expect(three.series.map((s) => s.name)).toEqual(['Alpha (DE)', 'Quill (NZ)', 'Zephyr (US)', 'Saaz (US)']);
    expect(three.series[2].values).toEqual(buildChart(zephyr, t).series[0].values);
    expect(MAX_OVERLAYS).toBe(3);
    const fourth = profile('Mosaic', 'us', Array(12).fill(7));
    expect(overlayOutcome(three, fourth)).toBe('full');
    expect(addOverlay(three, fourth)).toBe(three);
    // the same variety twice stays one series
    expect(overlayOutcome(three, zephyr)).toBe('present');
    expect(addOverlay(addOverlay(own, zephyr), zephyr).series).toHaveLength(2);
  });

  it('takes a laid-over variety off and makes room for another; the own series stays', () => {
    const own = buildChart(zephyr, t);
    const two = addOverlay(addOverlay(own, quill), profile('Mosaic', 'us', Array(12).fill(7)));
    const fewer = removeOverlay(two, two.series[1].key);
    expect(fewer.series.map((s) => s.name)).toEqual(['Zephyr (US)', 'Mosaic (US)']);
    expect(removeOverlay(fewer, 'own')).toBe(fewer);
    expect(removeOverlay(fewer, 'hop-99999')).toBe(fewer);
    expect(addOverlay(fewer, quill).series.map((s) => s.name)).toEqual(['Zephyr (US)', 'Mosaic (US)', 'Quill (NZ)']);
  });

  it('leaves the chart as it was when the picker closed without a choice', () => {
    const laid = addOverlay(buildChart(quill, t), zephyr);
    expect(addOverlay(laid, { nome: null })).toBe(laid);
    expect(overlayOutcome(laid, null)).toBe('none');
  });

  it('keeps the axis texts of the language it was built in', () => {
    const chart = buildChart(zephyr, t);
    i18n.changeLanguage('pt');
    try {
      expect(addOverlay(chart, quill).axes[0]).toBe('Mentholated');
    } finally {
      i18n.changeLanguage('en');
    }
  });
});

describe('radar drawing', () => {
  const width = 324; // 90% of a 360-pixel phone
  const layout = chartLayout(width);

  async function draw(chart: ChartDescription) {
    await render(<AromaChart description={chart} width={width} />);
  }

  it('labels twelve axes in order and fits them inside the surface of a small phone', async () => {
    await draw(buildChart(zephyr, t));
    const labels = Array.from({ length: 12 }, (_, i) => screen.getByTestId(`aroma-axis-${i}`));
    expect(labels.map((l) => String(l.props.children).replace(/\u200B/g, ''))).toEqual(buildChart(zephyr, t).axes);
    expect(screen.queryByTestId('aroma-axis-12')).toBeNull();
    expect(layout.radius).toBeGreaterThanOrEqual(90);
    expect(layout.cx + layout.radius + 48).toBeLessThanOrEqual(width);
  });

  it('puts each value on its own axis at value/10 of the radius, 0 in the centre and 10 on the rim', async () => {
    await draw(buildChart(zephyr, t));
    const points = vertices(screen.getByTestId('aroma-series-0').props.d);
    expect(points).toHaveLength(12);
    points.forEach((p, i) => {
      const distance = Math.hypot(p.x - layout.cx, p.y - layout.cy);
      expect(distance).toBeCloseTo((layout.radius * zephyr[AROMA_KEYS[i]]) / 10, 1);
      if (distance > 0) {
        // Axis 1 points up and the others follow clockwise, 30 degrees apart.
        const angle = (Math.atan2(p.x - layout.cx, layout.cy - p.y) * 180) / Math.PI;
        expect((angle + 360) % 360).toBeCloseTo(i * 30, 1);
      }
    });
    expect(points[0]).toEqual({ x: layout.cx, y: layout.cy });
    expect(points[10].y).toBeCloseTo(layout.cy - layout.radius * Math.cos((300 * Math.PI) / 180), 1);
  });

  it('draws each laid-over series in its own colour and dash, with a legend line and a removal control', async () => {
    const chart = [quill, profile('Mosaic', 'us', Array(12).fill(7)), profile('Galaxy', 'au', Array(12).fill(9))].reduce(addOverlay, buildChart(zephyr, t));
    const removed: string[] = [];
    await render(<AromaChart description={chart} width={width} onRemove={(key) => removed.push(key)} removeLabel={(name) => `Remove ${name}`} />);
    const drawn = [0, 1, 2, 3].map((i) => screen.getByTestId(`aroma-series-${i}`).props);
    expect(new Set(drawn.map((p) => p.stroke)).size).toBe(4);
    expect(new Set(drawn.map((p) => String(p.strokeDasharray))).size).toBe(4);
    const first = vertices(drawn[1].d)[0];
    const four = chartLayout(width, chartHeight(width, 4), 4);
    expect(Math.hypot(first.x - four.cx, first.y - four.cy)).toBeCloseTo(four.radius, 1);
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`aroma-legend-${i}`).props.children)).toEqual(['Zephyr (US)', 'Quill (NZ)', 'Mosaic (US)', 'Galaxy (AU)']);
    expect(screen.queryByTestId('aroma-legend-remove-0')).toBeNull();
    expect(screen.getByTestId('aroma-legend-remove-2').props.accessibilityLabel).toBe('Remove Mosaic (US)');
    await fireEvent.press(screen.getByTestId('aroma-legend-remove-2'));
    expect(removed).toEqual([chart.series[2].key]);
  });

  it.each([1, 2, 4])('with %i legend rows the web sits right under the legend and the surface ends under the bottom text', async (rows) => {
    const legendBottom = 4 + rows * 22;
    const fitted = chartLayout(width, chartHeight(width, rows), rows);
    const topText = fitted.cy - fitted.radius - 8 - 30;
    expect(topText).toBeGreaterThanOrEqual(legendBottom);
    expect(topText - legendBottom).toBeLessThanOrEqual(8);
    expect(fitted.height - (fitted.cy + fitted.radius + 8 + 30)).toBeLessThanOrEqual(8);
    expect(fitted.radius).toBe(layout.radius);
    const chart = [quill, profile('Mosaic', 'us', Array(12).fill(7)), profile('Galaxy', 'au', Array(12).fill(9))].slice(0, rows - 1).reduce(addOverlay, buildChart(zephyr, t));
    await draw(chart);
    expect(StyleSheet.flatten(screen.getByTestId('aroma-chart').props.style).height).toBe(fitted.height);
  });

  it('at 360 pixels, four legend rows stay above the top axis text and the web keeps its size', () => {
    const crowded = chartLayout(width, 500, 4);
    const legendBottom = 4 + 4 * 22;
    expect(crowded.cy - crowded.radius - 8 - 30).toBeGreaterThanOrEqual(legendBottom);
    expect(crowded.radius).toBeGreaterThanOrEqual(90);
    expect(crowded.cy + crowded.radius + 8 + 30).toBeLessThanOrEqual(500);
  });
});
