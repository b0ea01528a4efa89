import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors } from '../../config/Colors';
import { ChevronDownIcon } from '../../components/icons';
import { useWide } from '../../components/screenLayout';
import { noFocusOutline } from '../../components/webOutline';
import { deviceLocale } from '../../platform/locale';
import { useLocalisation } from '../../i18n';
import { countryForLocale, PHONE_COUNTRIES, type PhoneCountry } from './phoneCountries';

interface PhoneInputProps {
  /** The text the field starts with; the screen keeps the number as typed from then on. */
  defaultValue: string;
  onChangeText: (text: string) => void;
  testID: string;
}

/** A telephone field with a country button that opens a list of countries and their dialling codes. */
export function PhoneInput({ defaultValue, onChangeText, testID }: PhoneInputProps) {
  const [country, setCountry] = useState<PhoneCountry>(() => countryForLocale(deviceLocale()));
  const [text, setText] = useState(defaultValue);
  const [picking, setPicking] = useState(false);
  const [focused, setFocused] = useState(false);
  const wide = useWide();
  const { t } = useLocalisation();

  const change = (value: string) => {
    setText(value);
    onChangeText(value);
  };

  return (
    <View style={[styles.PhoneArea, focused && styles.Focused]}>
      <Pressable style={styles.CountryButton} onPress={() => setPicking(true)} testID={`${testID}-country`} accessibilityRole="button" accessibilityLabel={`${country.code} ${country.dial} ${country.name}`}>
        <Text style={styles.CountryCode}>{country.code}</Text>
        <Text style={styles.Dial}>{country.dial}</Text>
        <ChevronDownIcon width={18} height={18} fill={Colors.green} />
      </Pressable>
      <TextInput
        style={[styles.Input, noFocusOutline]}
        value={text}
        onChangeText={change}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        testID={testID}
        accessibilityLabel={t('A11y.phone')}
      />
      <Modal visible={picking} transparent animationType={wide ? 'fade' : 'slide'} onRequestClose={() => setPicking(false)} aria-label={t('A11y.dialCode')}>
        <Pressable style={styles.backdrop} onPress={() => setPicking(false)} testID={`${testID}-country-backdrop`} />
        <View style={[styles.sheet, wide && styles.sheetCentred]} testID={`${testID}-country-list`}>
          <ScrollView>
            {PHONE_COUNTRIES.map((item) => (
              <Pressable
                key={item.code}
                style={[styles.row, item.code === country.code && styles.rowChosen]}
                onPress={() => {
                  setCountry(item);
                  setPicking(false);
                }}
                accessibilityRole="button"
                testID={`${testID}-country-${item.code}`}
              >
                <Text style={styles.rowName}>{item.name}</Text>
                <Text style={styles.rowDial}>{item.dial}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  PhoneArea: { flexDirection: 'row', alignItems: 'center', height: 52, borderRadius: 26, backgroundColor: Colors.green50, marginBottom: 14, overflow: 'hidden', borderWidth: 2, borderColor: 'transparent' },
  Focused: { borderColor: Colors.green },
  CountryButton: { flexDirection: 'row', alignItems: 'center', flexShrink: 0, height: '100%', paddingLeft: 14, paddingRight: 8, borderRightWidth: 1, borderRightColor: Colors.green100 },
  CountryCode: { fontWeight: 'bold', color: Colors.green, fontSize: 15 },
  Dial: { color: Colors.green, fontSize: 15, marginLeft: 6 },
  Input: { flex: 1, minWidth: 0, height: '100%', fontSize: 16, color: Colors.green, paddingHorizontal: 12 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '60%', backgroundColor: Colors.white, borderTopLeftRadius: 14, borderTopRightRadius: 14, paddingVertical: 8 },
  // On a wide window a panel in the middle rather than a sheet along the foot.
  sheetCentred: { left: '50%', right: 'auto', top: '10%', bottom: 'auto', width: 480, marginLeft: -240, maxHeight: '80%', borderRadius: 14 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 13 },
  rowChosen: { backgroundColor: Colors.white300 },
  rowName: { fontSize: 16, color: Colors.textColor },
  rowDial: { fontSize: 16, color: Colors.gray500 },
});
