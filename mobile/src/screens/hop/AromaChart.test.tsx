import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { AROMA_KEYS, type AromaKey } from '../../api/records';
import { createI18n } from '../../i18n';
import type { MessageKey } from '../../i18n';
import { AromaChart, chartLayout } from './AromaChart';
import { buildChart, compareChart, type ChartDescription } from './chartDescription';

const i18n = createI18n('en');
const t = (key: MessageKey) => i18n.t(key);

const profile = (nome: string, pais: string, values: number[]) => ({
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
    expect(chart.series).toEqual([{ name: 'Zephyr', values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 5] }]);
  });

  it('names the first variety laid over by its name, every later one by name and upper-case country', () => {
    const own = buildChart(profile('Alpha', 'de', Array(12).fill(3)), t);
    const first = compareChart(own, quill);
    const second = compareChart(first, zephyr);
    const same = compareChart(compareChart(own, zephyr), zephyr);
    expect(first.series.map((s) => s.name)).toEqual(['Alpha', 'Quill']);
    expect(second.series.map((s) => s.name)).toEqual(['Alpha', 'Zephyr (US)']);
    expect(second.series[1].values).toEqual(buildChart(zephyr, t).series[0].values);
    expect(same.series.map((s) => s.name)).toEqual(['Alpha', 'Zephyr (US)']);
  });

  it('leaves the chart as it was when the picker closed without a choice', () => {
    const laid = compareChart(buildChart(quill, t), zephyr);
    expect(compareChart(laid, { nome: null })).toBe(laid);
  });

  it('keeps the axis texts of the language it was built in', () => {
    const chart = buildChart(zephyr, t);
    i18n.changeLanguage('pt');
    try {
      expect(compareChart(chart, quill).axes[0]).toBe('Mentholated');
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

  it('draws the second series over the first with its own colour and a legend line for each', async () => {
    await draw(compareChart(buildChart(zephyr, t), quill));
    const own = screen.getByTestId('aroma-series-0');
    const other = screen.getByTestId('aroma-series-1');
    expect(own.props.stroke).not.toEqual(other.props.stroke);
    const first = vertices(other.props.d)[0];
    expect(Math.hypot(first.x - layout.cx, first.y - layout.cy)).toBeCloseTo(layout.radius, 1);
    expect([0, 1].map((i) => screen.getByTestId(`aroma-legend-${i}`).props.children)).toEqual(['Zephyr', 'Quill']);
    expect(screen.queryByTestId('aroma-series-2')).toBeNull();
  });
});
