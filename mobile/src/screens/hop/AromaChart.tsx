import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G, Line, Polygon } from 'react-native-svg';
import { Colors } from '../../config/Colors';
import { CHART_MAX, type ChartDescription } from './chartDescription';

export const CHART_HEIGHT = 500;
/** One colour per series: the sheet's own variety, then the one laid over it. */
export const SERIES_COLOURS = ['#2f7ed8', '#e8731a'] as const;

const LEGEND_HEIGHT = 48;
const LABEL_GAP = 8;
const LABEL_HEIGHT = 30;
const RINGS = 5;

export interface ChartLayout {
  width: number;
  height: number;
  cx: number;
  cy: number;
  radius: number;
}

/** The web's size for a surface: room for the legend above and for two-line labels around it. */
export function chartLayout(width: number, height = CHART_HEIGHT): ChartLayout {
  const radius = Math.max(60, Math.min(width / 2 - 66, (height - LEGEND_HEIGHT) / 2 - LABEL_HEIGHT - LABEL_GAP, 160));
  // Centred on the surface, unless the top label would run into the legend.
  const cy = Math.max(height / 2, LEGEND_HEIGHT + LABEL_HEIGHT + LABEL_GAP + radius);
  return { width, height, cx: width / 2, cy, radius };
}

/** Axis 1 points up; the others follow clockwise. */
export function axisAngle(index: number, count: number): number {
  return (2 * Math.PI * index) / count;
}

export function spokePoint(layout: ChartLayout, index: number, count: number, value: number): { x: number; y: number } {
  const share = Math.max(0, Math.min(CHART_MAX, value)) / CHART_MAX;
  const angle = axisAngle(index, count);
  return { x: layout.cx + layout.radius * share * Math.sin(angle), y: layout.cy - layout.radius * share * Math.cos(angle) };
}

function points(layout: ChartLayout, values: number[]): string {
  return values
    .map((v, i) => {
      const p = spokePoint(layout, i, values.length, v);
      return `${p.x.toFixed(2)},${p.y.toFixed(2)}`;
    })
    .join(' ');
}

function ring(layout: ChartLayout, count: number, level: number): string {
  return points(layout, Array.from({ length: count }, () => level));
}

/** Where an axis text box goes: beside the rim, growing away from the web. */
function labelBox(layout: ChartLayout, index: number, count: number) {
  const angle = axisAngle(index, count);
  const sin = Math.sin(angle);
  const cos = Math.cos(angle);
  const x = layout.cx + (layout.radius + LABEL_GAP) * sin;
  const y = layout.cy - (layout.radius + LABEL_GAP) * cos;
  const sideWidth = Math.max(48, sin > 0 ? layout.width - x : x);
  const width = Math.abs(sin) > 0.3 ? Math.min(sideWidth, 110) : 110;
  const left = sin > 0.3 ? x : sin < -0.3 ? x - width : x - width / 2;
  const top = cos > 0.3 ? y - LABEL_HEIGHT : cos < -0.3 ? y : y - LABEL_HEIGHT / 2;
  const textAlign: 'left' | 'right' | 'center' = sin > 0.3 ? 'left' : sin < -0.3 ? 'right' : 'center';
  const justifyContent: 'flex-end' | 'flex-start' | 'center' = cos > 0.3 ? 'flex-end' : cos < -0.3 ? 'flex-start' : 'center';
  return { left, top, width, textAlign, justifyContent };
}

// A slash joins two words ("Spicy/Herbal"); let the line break after it.
const breakable = (text: string) => text.replace(/\//g, '/\u200B');

interface AromaChartProps {
  description: ChartDescription;
  width: number;
}

/** Radar of the twelve aroma axes, 0 at the centre and 10 at the rim, with one or two closed lines. */
export const AromaChart = memo(function AromaChart({ description, width }: AromaChartProps) {
  const layout = chartLayout(width);
  const count = description.axes.length;
  if (count === 0) return <View style={{ width, height: CHART_HEIGHT }} testID="aroma-chart" />;
  return (
    <View style={[styles.ChartArea, { width, height: CHART_HEIGHT }]} testID="aroma-chart">
      <Svg width={width} height={CHART_HEIGHT} style={StyleSheet.absoluteFill}>
        {Array.from({ length: RINGS }, (_, i) => RINGS - i).map((step) => (
          <Polygon
            key={step}
            points={ring(layout, count, (CHART_MAX * step) / RINGS)}
            fill={step % 2 === 0 ? '#eef3ef' : '#ffffff'}
            stroke="#d3dcd5"
            strokeWidth={1}
          />
        ))}
        {description.axes.map((_, i) => {
          const rim = spokePoint(layout, i, count, CHART_MAX);
          return <Line key={i} x1={layout.cx} y1={layout.cy} x2={rim.x} y2={rim.y} stroke="#d3dcd5" strokeWidth={1} />;
        })}
        {description.series.map((series, s) => (
          <G key={s}>
            <Polygon
              testID={`aroma-series-${s}`}
              points={points(layout, series.values)}
              fill={SERIES_COLOURS[s % SERIES_COLOURS.length]}
              fillOpacity={0.18}
              stroke={SERIES_COLOURS[s % SERIES_COLOURS.length]}
              strokeWidth={2}
              strokeLinejoin="round"
            />
            {series.values.map((v, i) => {
              const p = spokePoint(layout, i, count, v);
              return <Circle key={i} cx={p.x} cy={p.y} r={2.5} fill={SERIES_COLOURS[s % SERIES_COLOURS.length]} />;
            })}
          </G>
        ))}
      </Svg>
      {description.axes.map((label, i) => {
        const box = labelBox(layout, i, count);
        return (
          <View
            key={i}
            pointerEvents="none"
            style={[styles.AxisBox, { left: box.left, top: box.top, width: box.width, justifyContent: box.justifyContent }]}
          >
            <Text style={[styles.AxisText, { textAlign: box.textAlign }]} numberOfLines={2} testID={`aroma-axis-${i}`}>
              {breakable(label)}
            </Text>
          </View>
        );
      })}
      <View style={styles.Legend} testID="aroma-legend">
        {description.series.map((series, s) => (
          <View key={s} style={styles.LegendRow}>
            <Text style={styles.LegendText} numberOfLines={1} testID={`aroma-legend-${s}`}>
              {series.name}
            </Text>
            <View style={[styles.LegendMark, { backgroundColor: SERIES_COLOURS[s % SERIES_COLOURS.length] }]} />
          </View>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  ChartArea: { alignSelf: 'center', backgroundColor: Colors.white },
  AxisBox: { position: 'absolute', height: LABEL_HEIGHT },
  AxisText: { fontSize: 11, lineHeight: 13, color: Colors.gray500 },
  Legend: { position: 'absolute', top: 4, left: 4, right: 4 },
  LegendRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  LegendText: { flexShrink: 1, fontSize: 12, fontWeight: 'bold', color: Colors.textColor },
  LegendMark: { width: 22, height: 10, borderRadius: 3, marginLeft: 6 },
});
