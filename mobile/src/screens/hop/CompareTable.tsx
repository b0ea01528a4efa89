import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { isPositive, pickLang, type HopSheet } from '../../api/records';
import { localFigure } from '../../i18n/figures';
import { Colors } from '../../config/Colors';
import { countryKey } from '../../components/flags';
import { SheetLink } from '../../components/SheetLink';
import { useLocalisation, type Translate } from '../../i18n';
import { hasRange, isSet, nameWithOrigin, shown } from './sheetLines';

function range(min: unknown, max: unknown, lang: string): string {
  if (!hasRange(min)) return '–';
  return Number(max) > Number(min) ? `${localFigure(min, lang)}–${localFigure(max, lang)} %` : `${localFigure(min, lang)} %`;
}

function figure(value: unknown, lang: string): string {
  return isSet(value) ? localFigure(value, lang) : '–';
}

function storage(record: HopSheet, lang: string): string {
  if (isSet(record.parmaz)) return localFigure(record.parmaz, lang);
  if (isSet(record.armaz) && record.armaz !== 'NO') return pickLang(record, 'armaz', lang) || shown(record.armaz);
  return '–';
}

function purpose(record: HopSheet, t: Translate): string {
  const uses = [
    [record.amargor, t('amargor')],
    [record.aroma, t('aroma')],
    [record.sabor, t('sabor')],
  ] as const;
  return uses.filter(([on]) => isPositive(on)).map(([, label]) => label).join(', ') || '–';
}

/** The rows of the table, each a label and one cell per compared variety. */
function compareRows(records: readonly HopSheet[], t: Translate, lang: string): { id: string; label: string; cells: string[] }[] {
  const row = (id: string, label: string, cell: (r: HopSheet) => string) => ({ id, label, cells: records.map(cell) });
  return [
    row('alfa', t('acidoAlfa'), (r) => range(r.alfa_min, r.alfa_max, lang)),
    row('beta', t('acidoBeta'), (r) => range(r.beta_min, r.beta_max, lang)),
    row('co', t('cohumuleno'), (r) => range(r.co_min, r.co_max, lang)),
    row('oleo', t('CompareTable.oil'), (r) => figure(r.oleo, lang)),
    row('mirceno', t('HopInfo.mirceno'), (r) => figure(r.myrcene, lang)),
    row('humuleno', t('HopInfo.humuleno'), (r) => figure(r.humulene, lang)),
    row('cariofileno', t('HopInfo.cariofileno'), (r) => figure(r.caryophyllene, lang)),
    row('farneceno', t('HopInfo.farneceno'), (r) => figure(r.farnese, lang)),
    row('armaz', t('armaz'), (r) => storage(r, lang)),
    row('uso', t('CompareTable.purpose'), (r) => purpose(r, t)),
    row('origem', t('origem'), (r) => {
      const key = countryKey(r.pais);
      return key ? t(key) : '–';
    }),
  ];
}

/** The sheet's variety beside the ones laid over its chart, figure by figure; each name links to its sheet. */
export function CompareTable({ records }: { records: readonly HopSheet[] }) {
  const { t, lang } = useLocalisation();
  if (records.length < 2) return null;
  const rows = compareRows(records, t, lang);
  return (
    <View style={styles.Area} testID="compare-table">
      <Text style={styles.Title} accessibilityRole="header">
        {t('CompareTable.title')}
      </Text>
      <ScrollView horizontal contentContainerStyle={styles.Table}>
        <View>
          <View style={[styles.Row, styles.Head]}>
            <Text style={[styles.Label, styles.HeadText]}>{t('CompareTable.variety')}</Text>
            {records.map((r, i) =>
              i === 0 ? (
                <Text key={r.id} style={[styles.Cell, styles.HeadText]} testID={`compare-col-${r.id}`}>
                  {nameWithOrigin(r.nome, r.pais)}
                </Text>
              ) : (
                <View key={r.id} style={styles.Cell}>
                  <SheetLink kind="hop" id={r.id} name={r.nome} testID={`compare-col-${r.id}`}>
                    {nameWithOrigin(r.nome, r.pais)}
                  </SheetLink>
                </View>
              ),
            )}
          </View>
          {rows.map((row, n) => (
            <View key={row.id} style={[styles.Row, n % 2 === 1 && styles.Striped]} testID={`compare-row-${row.id}`}>
              <Text style={styles.Label}>{row.label}</Text>
              {row.cells.map((cell, i) => (
                <Text key={records[i]!.id} style={styles.Cell} testID={`compare-cell-${row.id}-${i}`}>
                  {cell}
                </Text>
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  Area: { paddingHorizontal: 18, marginTop: 8 },
  Title: { fontWeight: 'bold', fontSize: 17, color: Colors.textColor, textAlign: 'center', marginBottom: 6 },
  Table: { flexGrow: 1 },
  Row: { flexDirection: 'row', alignItems: 'center', minHeight: 30, paddingVertical: 3 },
  Head: { borderBottomWidth: 1, borderBottomColor: Colors.borderColor },
  Striped: { backgroundColor: '#f4f7f4' },
  Label: { width: 110, fontSize: 13, color: Colors.gray700, paddingRight: 6 },
  Cell: { width: 104, fontSize: 13, color: Colors.textColor, paddingHorizontal: 4 },
  HeadText: { fontWeight: 'bold', color: Colors.textColor },
});
