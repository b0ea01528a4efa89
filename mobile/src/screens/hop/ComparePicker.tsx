import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { GraphEntry } from '../../api/records';
import { Colors } from '../../config/Colors';
import { compareList } from '../../data/compareList';
import { BottomSheet } from '../../components/BottomSheet';
import { MagnifierIcon } from '../../components/TabIcons';
import { noFocusOutline } from '../../components/webOutline';
import { nameWithOrigin } from './sheetLines';
import { useLocalisation } from '../../i18n';

/** What the picker hands back: a chosen entry, or one without a name when no choice was made. */
export type Picked = GraphEntry | { nome: null };

/**
 * One object is shared by every dismissal, so treat it as read-only.
 */
export const NO_CHOICE: Picked = { nome: null };

/** Entries whose name holds the text anywhere, ignoring case; an empty text keeps them all. */
export function filterGraph<E extends Pick<GraphEntry, 'nome'>>(list: E[], text: string): E[] {
  // Hands back the caller's own array, not a copy, so the result must not be sorted or changed in
  // place.
  if (text === '') return list;
  const wanted = text.toUpperCase();
  // Stored entries are not checked field by field, so a missing name counts as empty text instead
  // of throwing. Case is folded but accents are not: "hüll" finds "Hüll Melon", "hull" does not.
  return list.filter((entry) => String(entry.nome ?? '').toUpperCase().includes(wanted));
}

export function graphLabel(entry: Pick<GraphEntry, 'nome' | 'pais'>): string {
  return nameWithOrigin(entry.nome, entry.pais);
}

interface ComparePickerProps {
  show: boolean;
  setShow: (open: boolean) => void;
  setLupulo: (entry: Picked) => void;
  /** The varieties on the chart already (the sheet's own first), which are not offered. */
  shown?: readonly number[];
  /** The chart holds all it can: the picker says so rather than offer a choice it would refuse. */
  full?: boolean;
}

export function ComparePicker({ show, setShow, setLupulo, shown = [], full = false }: ComparePickerProps) {
  const { t } = useLocalisation();
  const [filter, setFilter] = useState('');
  const [list, setList] = useState<GraphEntry[]>([]);

  useEffect(() => {
    let open = true;
    void compareList().then((entries) => open && setList(entries));
    return () => {
      open = false;
    };
  }, []);

  const hidden = shown.join(',');
  const rows = useMemo(() => {
    const drawn = new Set(hidden.split(',').map(Number));
    return filterGraph(
      list.filter((entry) => !drawn.has(Number(entry.id))),
      filter,
    );
  }, [list, filter, hidden]);

  // The choice is handed back before the close, so the sheet sees the new one when it closes.
  const handleSelect = useCallback(
    (entry: GraphEntry) => {
      setLupulo(entry);
      setShow(false);
    },
    [setLupulo, setShow],
  );
  const handleClose = () => {
    setLupulo(NO_CHOICE);
    setShow(false);
  };

  return (
    <BottomSheet visible={show} onClose={handleClose} testID="compare-picker" closeTestID="compare-close" panelStyle={styles.Panel} label={t('Compare.title')}>
      <Text style={styles.Title} accessibilityRole="header" testID="compare-title">
        {t('Compare.title')}
      </Text>
      <View style={styles.SearchArea}>
        <MagnifierIcon width={20} height={20} fill={Colors.gray600} />
        <TextInput
          style={[styles.SearchInput, noFocusOutline]}
          value={filter}
          onChangeText={setFilter}
          placeholder={t('filtrar')}
          placeholderTextColor={Colors.gray}
          autoCorrect={false}
          autoCapitalize="none"
          testID="compare-filter"
        />
      </View>
      {full ? (
        <Text style={styles.Full} testID="compare-full" accessibilityLiveRegion="polite">
          {t('CompareTable.pickerFull')}
        </Text>
      ) : (
        <View style={styles.ListArea}>
          <FlatList
            data={rows}
            keyExtractor={(entry, index) => (entry.id ? `hop-${entry.id}` : String(index))}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable style={styles.Row} onPress={() => handleSelect(item)} testID="compare-row" accessibilityRole="button">
                <Text style={styles.RowText} numberOfLines={1} ellipsizeMode="tail">
                  {graphLabel(item)}
                </Text>
              </Pressable>
            )}
          />
        </View>
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  Panel: { backgroundColor: '#f0f0f0', minHeight: 500, maxHeight: '85%', paddingBottom: 16 },
  Title: { fontSize: 17, fontWeight: 'bold', color: Colors.textColor, textAlign: 'center', marginBottom: 10 },
  SearchArea: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 10,
    paddingHorizontal: 12,
    height: 44,
    marginBottom: 12,
  },
  SearchInput: { flex: 1, marginLeft: 8, fontSize: 15, color: Colors.textColor, height: 44 },
  ListArea: { flex: 1, minHeight: 380, backgroundColor: Colors.white, borderRadius: 12, padding: 8 },
  // White on the darker green reads at AA (6.9:1); on the light green it was 2.3:1.
  Row: {
    minHeight: 44,
    borderRadius: 8,
    backgroundColor: Colors.green900,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginBottom: 6,
  },
  Full: { fontSize: 15, lineHeight: 21, color: Colors.textColor, textAlign: 'center', padding: 16, backgroundColor: Colors.white, borderRadius: 12 },
  RowText: { color: Colors.white, fontSize: 14, fontWeight: 'bold' },
});
