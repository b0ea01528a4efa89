/*
 * Lists varieties with a similar aroma on the sheet and lets each one be opened or laid over the
 * chart. It keeps no state of its own: the parent passes the keys of the series now on the chart,
 * each row works out its switch from them, and presses go back through the two callbacks. The next
 * render then shows the new position.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AROMA_TEXT_KEYS, type SimilarHop } from '../../api/records';
import { Colors } from '../../config/Colors';
import { useLocalisation } from '../../i18n';
import { fill } from '../../i18n/fill';
import { overlayKey } from './chartDescription';
import { CompareIcon } from './HopIcons';
import { nameWithOrigin } from './sheetLines';

interface SimilarBlockProps {
  /**
   * Drawn in the order given; nothing is sorted or filtered here.
   */
  list: readonly SimilarHop[];
  /** Series keys on the chart now, so a row shows whether its variety is laid over it. */
  onChart: readonly string[];
  /**
   * Gets the whole entry, so the parent can open the next sheet with its name and country already
   * known.
   */
  onOpen: (hop: SimilarHop) => void;
  /** Lays the variety over the chart, or takes it off when it is there. */
  onOverlay: (hop: SimilarHop) => void;
}

/** "Similar by aroma": each variety with its match, the two axes it shares most, a link to its sheet and a chart toggle. */
export function SimilarBlock({ list, onChart, onOpen, onOverlay }: SimilarBlockProps) {
  const { t } = useLocalisation();
  // An empty list draws nothing at all, not even the title. The test comes after the hook, which
  // has to run on every render.
  if (list.length === 0) return null;
  return (
    <View testID="similar-block">
      <Text style={styles.Title} accessibilityRole="header">
        {t('Similar.title')}
      </Text>
      {list.map((hop) => {
        const name = nameWithOrigin(hop.nome, hop.pais);
        // Only the first two shared axes are used. An axis without a text key becomes an empty
        // string and keeps its place, so a missing or unknown axis among those two drops the whole
        // line rather than leaving a gap in the sentence. A value that is not an array is read as
        // an empty list.
        const [first, second] = (Array.isArray(hop.shared) ? hop.shared : []).map((axis) => (AROMA_TEXT_KEYS[axis] ? t(AROMA_TEXT_KEYS[axis]) : ''));
        // Compared by the same key the chart gives its series, so an entry with id 7 matches
        // "hop-7" whichever way it was laid over the chart.
        const laid = onChart.includes(overlayKey(hop));
        return (
          <View key={hop.id} style={styles.Row} testID={`similar-${hop.id}`}>
            <View style={styles.Texts}>
              <View style={styles.NameLine}>
                <Pressable onPress={() => onOpen(hop)} accessibilityRole="link" testID={`similar-open-${hop.id}`} style={styles.NamePress}>
                  <Text style={styles.Name} numberOfLines={1}>
                    {name}
                  </Text>
                </Pressable>
                <Text style={styles.Match} testID={`similar-match-${hop.id}`}>
                  {fill(t('Similar.match'), { n: String(hop.match) })}
                </Text>
              </View>
              {first && second ? <Text style={styles.Shared}>{fill(t('Similar.shared'), { first, second })}</Text> : null}
            </View>
            <Pressable
              onPress={() => onOverlay(hop)}
              style={[styles.Overlay, laid && styles.OverlayOn]}
              accessibilityRole="switch"
              accessibilityState={{ checked: laid }}
              aria-checked={laid}
              accessibilityLabel={fill(t('Similar.overlay'), { name })}
              hitSlop={6}
              testID={`similar-overlay-${hop.id}`}
            >
              <CompareIcon size={20} fill={laid ? Colors.white : Colors.green200} />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The round button is 34 wide, and its hitSlop of 6 on each side brings the touch area to 46. When
 * on, it fills with its border colour and the icon turns white to stay visible.
 */
const styles = StyleSheet.create({
  Title: { fontSize: 15, fontWeight: 'bold', color: Colors.textColor, marginBottom: 4 },
  Row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  Texts: { flex: 1 },
  NameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  NamePress: { flexShrink: 1 },
  Name: { fontSize: 13, fontWeight: 'bold', color: '#2875a2', textDecorationLine: 'underline' },
  Match: { fontSize: 13, color: Colors.textColor, marginLeft: 8 },
  Shared: { fontSize: 12, color: Colors.gray700, marginTop: 1 },
  Overlay: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1.5,
    borderColor: Colors.green200,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  OverlayOn: { backgroundColor: Colors.green200 },
});
