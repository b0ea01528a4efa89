import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../config/Colors';
import { useAromaProfiles, useHopSearch } from '../../data/search';
import { useSession } from '../../data/session';
import { GuestPrompt } from '../../components/GuestPrompt';
import { HopList } from '../../components/hopList';
import { SearchBar } from '../../components/SearchBar';
import { Skeleton } from '../../components/Skeleton';
import { useLocalisation } from '../../i18n';
import { showToast } from '../../platform/toast';
import { AROMA_TEXT_KEYS, type AromaKey, type Hop } from '../../api/records';
import { AromaChips } from './AromaChips';
import { CheckBox } from './CheckBox';
import { countryEntries, type CountryEntry } from './countries';
import { CountryPicker } from './CountryPicker';
import { RangeSlider } from './RangeSlider';

const ALPHA_MIN = 1;
const ALPHA_MAX = 25;
const ALPHA_STEP = 0.5;

export default function Search() {
  const { t, lang, count } = useLocalisation();
  const entries = useMemo(() => countryEntries(t, lang), [t, lang]);
  const { signedIn } = useSession();

  // Opens empty: the text is kept for the next visit's first search to overwrite, as it always has.
  const [text, setText] = useState('');
  // The text as last searched: typing alone does not search, any other change does, with the text as typed.
  const [asked, setAsked] = useState('');
  const [bittering, setBittering] = useState(true);
  const [aroma, setAroma] = useState(true);
  const [flavour, setFlavour] = useState(true);
  const [countryCode, setCountryCode] = useState('--');
  const [low, setLow] = useState(ALPHA_MIN);
  const [high, setHigh] = useState(ALPHA_MAX);
  // The bounds as last let go: a release that moved them searches, a drag in between does not.
  const [released, setReleased] = useState({ low: ALPHA_MIN, high: ALPHA_MAX });
  const [aromas, setAromas] = useState<AromaKey[]>([]);
  // Set by typing, so that leaving the field searches once, not again after the button's own search.
  const edited = useRef(false);

  const search = useMemo(
    () => ({ text: asked, bittering, aroma, flavour, country: countryCode, alphaLow: released.low, alphaHigh: released.high, lang, aromas }),
    [asked, bittering, aroma, flavour, countryCode, released, lang, aromas],
  );
  const { rows, loading, reload } = useHopSearch(search, (found) => {
    if (found === null) return;
    if (found.length === 0) showToast(t('Home.erroPesq'), 'long');
    else showToast(count('Count.hops', found.length), 'long');
  });

  // Each card says how strong the chosen aromas are in it, as the chart scores them (0 to 10).
  const profiles = useAromaProfiles(aromas.length > 0);
  const strength = useCallback(
    (hop: Hop) => {
      const profile = profiles.get(hop.id);
      if (!profile || aromas.length === 0) return null;
      return aromas.map((axis) => `${t(AROMA_TEXT_KEYS[axis])} ${String(profile[axis] ?? 0)}`).join(' · ');
    },
    [profiles, aromas, t],
  );

  /** A change of anything but the text searches at once, with the text as it stands. */
  const searching =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      edited.current = false;
      setAsked(text);
      set(value);
    };

  const handleSearch = () => {
    // Closing the keyboard blurs the field; that blur must not start a second search.
    edited.current = false;
    Keyboard.dismiss();
    if (text === asked) void reload();
    else setAsked(text);
  };

  // The submit key always searches; leaving the field does only after an edit, since closing
  // the keyboard after a search also blurs it.
  const handleBlur = () => {
    if (edited.current) handleSearch();
  };

  const handleChangeText = (value: string) => {
    edited.current = true;
    setText(value);
  };

  const changeCountry = searching((entry: CountryEntry) => setCountryCode(entry.code));

  const handleSlider = (nextLow: number, nextHigh: number) => {
    setLow(nextLow);
    setHigh(nextHigh);
  };

  const handleSliderRelease = (nextLow: number, nextHigh: number) => {
    handleSlider(nextLow, nextHigh);
    if (nextLow !== released.low || nextHigh !== released.high) searching(setReleased)({ low: nextLow, high: nextHigh });
  };

  return (
    <View style={styles.screen} testID="screen-Search">
      <View style={styles.HeaderArea}>
        <Text style={styles.HeaderTitle}>{t('pesquisa')}</Text>
      </View>
      <SearchBar
        value={text}
        placeholder={t('placeHolder')}
        placeholderColor={Colors.gray}
        onChangeText={handleChangeText}
        onSearch={handleSearch}
        onEndEditing={handleSearch}
        onBlur={handleBlur}
        roundButton
        testID="adv-search"
      />
      <View style={styles.AlfaArea}>
        <View style={styles.alphaLine} testID="alpha-line">
          <Text style={styles.CountryText}>{`${t('acidoAlfa')}: `}</Text>
          <Text style={styles.TipoUsoText}>{String(low)}</Text>
          <Text style={styles.TipoUsoText}>-</Text>
          <Text style={styles.TipoUsoText}>{`${String(high)}%`}</Text>
        </View>
        <RangeSlider
          label={t('acidoAlfa')}
          min={ALPHA_MIN}
          max={ALPHA_MAX}
          step={ALPHA_STEP}
          low={low}
          high={high}
          onValueChanged={handleSlider}
          onSlidingComplete={handleSliderRelease}
          testID="alpha-slider"
        />
      </View>
      <View style={styles.TipoArea}>
        <CheckBox value={bittering} onValueChange={searching(setBittering)} label={t('amargor')} testID="check-amargor" />
        <CheckBox value={aroma} onValueChange={searching(setAroma)} label={t('aroma')} testID="check-aroma" />
        <CheckBox value={flavour} onValueChange={searching(setFlavour)} label={t('sabor')} testID="check-sabor" />
      </View>
      <View style={styles.CountryArea}>
        <Text style={styles.CountryText}>{`${t('pais')}:`}</Text>
        <CountryPicker
          selected={entries.find((e) => e.code === countryCode) ?? entries[0]}
          entries={entries}
          searchPlaceholder={t('pesq')}
          cancelText={t('canc')}
          label={t('pais')}
          onChange={changeCountry}
        />
      </View>
      <AromaChips chosen={aromas} onChange={searching(setAromas)} t={t} />
      {loading ? (
        <View style={styles.results}>
          <Skeleton rows={4} rowHeight={110} />
        </View>
      ) : (
        <HopList data={rows} signedIn={signedIn} testID="adv-results" note={strength} />
      )}
      {!signedIn && !loading && <GuestPrompt textKey="cadastroMais" />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  HeaderArea: { alignItems: 'center', paddingTop: 10 },
  HeaderTitle: { fontSize: 18, fontWeight: 'bold', color: Colors.textColor },
  AlfaArea: { marginHorizontal: 16, marginTop: 2 },
  alphaLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 2 },
  CountryText: { fontWeight: 'bold', fontSize: 15, color: Colors.textColor },
  TipoUsoText: { fontWeight: 'bold', fontSize: 15, marginRight: 4, color: Colors.textColor },
  TipoArea: { flexDirection: 'row', justifyContent: 'center', marginVertical: 6 },
  CountryArea: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginBottom: 8 },
  results: { flex: 1, backgroundColor: Colors.white },
});
