import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { GrownElsewhere, SimilarHop, SubstituteRole } from '../../api/records';
import { Colors } from '../../config/Colors';
import { countryKey } from '../../components/flags';
import { SheetLink } from '../../components/SheetLink';
import { ToggleButton } from '../../components/ToggleButton';
import { useLocalisation } from '../../i18n';
import { overlayKey } from './chartDescription';
import type { SubstituteList } from '../../data/hopSheet';
import { CompareIcon } from './HopIcons';
import { nameWithOrigin } from './sheetLines';
import { reasonLine } from './similarReason';

interface SimilarBlockProps {
  /** In the order shown: the sheet's leading role first. */
  lists: readonly SubstituteList[];
  alsoGrown: readonly GrownElsewhere[];
  /** Series keys on the chart now, so a row shows whether its variety is laid over it. */
  onChart: readonly string[];
  /** No room for another variety on the chart: a variety not on it cannot be laid over. */
  chartFull: boolean;
  /** Lays the variety over the chart, or takes it off when it is there. */
  onOverlay: (hop: SimilarHop) => void;
  /** Drawn at the end of an entry, for what a caller adds per variety (a held mark, an amount). */
  renderAside?: (hop: SimilarHop, role: SubstituteRole) => React.ReactNode;
}

const TITLES = { aroma: 'Subs.forAroma', bittering: 'Subs.forBittering' } as const;

interface EntryProps {
  hop: SimilarHop;
  role: SubstituteRole;
  laid: boolean;
  /** The toggle cannot add it: the chart is full. */
  blocked: boolean;
  onOverlay: (hop: SimilarHop) => void;
  aside?: React.ReactNode;
}

/** One stand-in: a link to its sheet, its match, why it is offered, and its chart toggle. */
function SimilarEntry({ hop, role, laid, blocked, onOverlay, aside }: EntryProps) {
  const { t, tx, lang } = useLocalisation();
  const name = nameWithOrigin(hop.nome, hop.pais);
  const why = reasonLine(hop.reason, role, t, tx, lang);
  return (
    <View style={styles.Row} testID={`similar-${role}-${hop.id}`}>
      <View style={styles.Texts}>
        <View style={styles.NameLine}>
          <SheetLink kind="hop" id={hop.id} name={hop.nome} data={hop} style={styles.Name} testID={`similar-open-${role}-${hop.id}`}>
            {name}
          </SheetLink>
          <Text style={styles.Match} testID={`similar-match-${role}-${hop.id}`}>
            {tx('Similar.match', { n: hop.match })}
          </Text>
        </View>
        {why ? (
          <Text style={styles.Reason} testID={`similar-reason-${role}-${hop.id}`}>
            {why}
          </Text>
        ) : null}
      </View>
      {aside}
      <ToggleButton
        on={laid}
        onToggle={() => onOverlay(hop)}
        disabled={blocked}
        style={[styles.Overlay, laid && styles.OverlayOn, blocked && styles.OverlayBlocked]}
        accessibilityLabel={tx('Similar.overlay', { name })}
        accessibilityHint={blocked ? t('CompareTable.pickerFull') : undefined}
        testID={`similar-overlay-${role}-${hop.id}`}
      >
        <CompareIcon size={20} fill={laid ? Colors.white : Colors.green200} />
      </ToggleButton>
    </View>
  );
}

/** The stand-ins by role, each with why, and the same variety grown elsewhere named once. */
export function SimilarBlock({ lists, alsoGrown, onChart, chartFull, onOverlay, renderAside }: SimilarBlockProps) {
  const { t } = useLocalisation();
  if (lists.length === 0 && alsoGrown.length === 0) return null;
  return (
    <View testID="similar-block">
      {lists.map(({ role, hops }) => (
        <View key={role} style={styles.List} testID={`similar-list-${role}`}>
          <Text style={styles.Title} accessibilityRole="header">
            {t(TITLES[role])}
          </Text>
          {hops.map((hop) => {
            const laid = onChart.includes(overlayKey(hop));
            return (
              <SimilarEntry key={hop.id} hop={hop} role={role} laid={laid} blocked={chartFull && !laid} onOverlay={onOverlay} aside={renderAside?.(hop, role)} />
            );
          })}
        </View>
      ))}
      {alsoGrown.length > 0 && (
        <View style={styles.AlsoGrown} testID="similar-also-grown">
          <Text style={styles.AlsoGrownText}>{t('Subs.alsoGrown')}</Text>
          {alsoGrown.map((hop, i) => {
            const key = countryKey(hop.pais);
            const place = `${key ? t(key) : hop.pais.toUpperCase()}${i < alsoGrown.length - 1 ? ',' : ''}`;
            return (
              <SheetLink key={hop.id} kind="hop" id={hop.id} name={hop.nome} style={styles.AlsoGrownLink} testID={`also-grown-${hop.id}`}>
                {place}
              </SheetLink>
            );
          })}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  List: { marginBottom: 6 },
  Title: { fontSize: 15, fontWeight: 'bold', color: Colors.textColor, marginBottom: 4 },
  Row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  Texts: { flex: 1 },
  NameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  // Tall enough to be a target of its own, not only a line of text.
  Name: { flexShrink: 1, minHeight: 24, paddingVertical: 3 },
  Match: { fontSize: 13, color: Colors.textColor, marginLeft: 8 },
  Reason: { fontSize: 12, color: Colors.gray700, marginTop: 1 },
  AlsoGrown: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 2 },
  AlsoGrownText: { fontSize: 13, color: Colors.textColor, marginRight: 6 },
  AlsoGrownLink: { minHeight: 24, paddingVertical: 3, marginRight: 6 },
  Overlay: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: Colors.green200,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  OverlayOn: { backgroundColor: Colors.green200 },
  OverlayBlocked: { opacity: 0.35 },
});
