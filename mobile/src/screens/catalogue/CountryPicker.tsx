import React, { useMemo, useState } from 'react';
import { FlatList, Image, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { centredPanel, useWide } from '../../components/screenLayout';
import { Colors } from '../../config/Colors';
import type { CountryEntry } from './countries';

interface CountryPickerProps {
  selected: CountryEntry;
  entries: CountryEntry[];
  searchPlaceholder: string;
  cancelText: string;
  /** What is chosen: names the selector's dialog. */
  label: string;
  onChange: (entry: CountryEntry) => void;
}

/** The bordered selector box and the list that slides up over a dimmed backdrop. */
export function CountryPicker({ selected, entries, searchPlaceholder, cancelText, label, onChange }: CountryPickerProps) {
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState('');
  const wide = useWide();

  const shown = useMemo(() => {
    const wanted = filter.trim().toUpperCase();
    return wanted === '' ? entries : entries.filter((e) => e.label.toUpperCase().includes(wanted));
  }, [entries, filter]);

  const close = () => {
    setOpen(false);
    setFilter('');
  };

  const choose = (entry: CountryEntry) => {
    close();
    onChange(entry);
  };

  return (
    <>
      <Pressable style={styles.selector} onPress={() => setOpen(true)} accessibilityRole="button" accessibilityLabel={`${label}: ${selected.label}`} testID="country-selector">
        <EntryLabel entry={selected} textStyle={styles.selectorText} />
      </Pressable>
      <Modal visible={open} transparent animationType={wide ? 'fade' : 'slide'} onRequestClose={close} aria-label={label}>
        <View style={[styles.backdrop, wide && centredPanel.backdrop]}>
          <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} />
          <View style={[styles.panel, wide && centredPanel.panel]} testID="country-list">
            <TextInput
              style={styles.search}
              value={filter}
              onChangeText={setFilter}
              placeholder={searchPlaceholder}
              placeholderTextColor={Colors.gray}
              autoCorrect={false}
              testID="country-search"
            />
            <FlatList
              data={shown}
              keyExtractor={(e) => String(e.key)}
              initialNumToRender={15}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => (
                <Pressable style={styles.entry} onPress={() => choose(item)} accessibilityRole="button" testID={`country-${item.code}`}>
                  <EntryLabel entry={item} textStyle={styles.entryText} />
                </Pressable>
              )}
            />
            <Pressable style={styles.cancel} onPress={close} accessibilityRole="button" testID="country-cancel">
              <Text style={styles.cancelText}>{cancelText}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </>
  );
}

function EntryLabel({ entry, textStyle }: { entry: CountryEntry; textStyle: object }) {
  return (
    <View style={styles.entryRow}>
      {entry.flag ? <Image source={entry.flag} style={styles.flag} accessibilityIgnoresInvertColors /> : null}
      <Text style={textStyle} numberOfLines={1}>
        {entry.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  entryRow: { flexDirection: 'row', alignItems: 'center' },
  flag: { width: 24, height: 16, marginRight: 8, resizeMode: 'contain' },
  selector: {
    flex: 1,
    borderWidth: 1,
    borderColor: Colors.borderColor,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 7,
    marginLeft: 8,
  },
  selectorText: { fontSize: 15, color: Colors.textColor },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    maxHeight: '75%',
    backgroundColor: Colors.white,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingTop: 12,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  search: {
    height: 42,
    borderWidth: 1,
    borderColor: Colors.borderColor,
    borderRadius: 8,
    paddingHorizontal: 10,
    marginBottom: 6,
    fontSize: 15,
    color: Colors.textColor,
  },
  entry: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.borderColor },
  entryText: { fontSize: 16, color: Colors.textColor },
  cancel: { alignItems: 'center', paddingVertical: 12, marginTop: 4 },
  cancelText: { fontSize: 16, fontWeight: 'bold', color: Colors.primaryColorDark },
});
