import { useNavigation } from '@react-navigation/native';
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Hop } from '../api/records';
import { isPositive } from '../api/records';
import { localFigure } from '../i18n/figures';
import { Colors } from '../config/Colors';
import { slugOf } from '../app/linkPaths';
import type { RootNavigation } from '../app/routes';
import { type Translate, useLocalisation } from '../i18n';
import { flagFor } from './flags';
import { HeartFilledIcon, HeartOutlineIcon, UseMarkIcon } from './icons';
import { Stars } from './Stars';
import { HOP_CARD_HEIGHT, HOP_CARD_ROW } from './art';

// Lists use the row for their fixed row layout; the page's first screen draws the same rows.
export { HOP_CARD_HEIGHT, HOP_CARD_ROW };

/** "Alpha Acid: 5.5 - 7%" ("5,5" in pt and es), or "Alpha Acid: 4%" when there is no upper bound above the lower. */
export function alphaLine(label: string, min: unknown, max: unknown, lang: string): string {
  const range = typeof max === 'number' && typeof min === 'number' && max > min ? ` - ${localFigure(max, lang)}%` : '%';
  return `${label}: ${localFigure(min, lang)}${range}`;
}

interface HopCardProps {
  data: Hop;
  signedIn: boolean;
  /** A short line beside the chart mark. */
  note?: string | null;
}

// Marks and labels sit straight in the row: a list mounts many cards per keystroke, so each
// card keeps its views few. A list also hands a card on screen another variety as the text
// narrows, so each part redraws only when its own value changes.
const UseMark = memo(function UseMark({ on, label, testID }: { on: boolean; label: string; testID: string }) {
  return (
    <>
      <UseMarkIcon on={on} width={20} height={20} style={styles.useMark} testID={`${testID}-${on ? 'yes' : 'no'}`} />
      <Text style={styles.useText}>{label}</Text>
    </>
  );
});

const Flag = memo(function Flag({ country }: { country: unknown }) {
  return <Image source={flagFor(country)} style={styles.flag} testID="hop-card-flag" />;
});

const CardStars = memo(function CardStars({ stars, lang }: { stars: Hop['media']; lang: string }) {
  return <Stars stars={stars} lang={lang} style={styles.centre} />;
});

const CardFoot = memo(function CardFoot({ chart, favourite, note }: { chart: boolean; favourite: boolean; note: string | null }) {
  return (
    <View style={styles.bottom}>
      {chart ? <Image source={require('../assets/spider_chart.png')} style={styles.mark} testID="hop-card-chart" /> : <View style={styles.mark} />}
      {note ? (
        <Text style={styles.note} numberOfLines={1} testID="hop-card-note">
          {note}
        </Text>
      ) : null}
      {favourite ? (
        <HeartFilledIcon width={20} height={20} fill={Colors.red} testID="hop-card-fav" />
      ) : (
        <HeartOutlineIcon width={20} height={20} fill={Colors.white} testID="hop-card-nofav" />
      )}
    </View>
  );
});

export interface CardLabels {
  lang: string;
  alpha: string;
  bitter: string;
  aroma: string;
  flavour: string;
}

// Looked up once per language rather than four times per card drawn.
const labelsByLanguage = new WeakMap<Translate, CardLabels>();

export function cardLabels(t: Translate, lang: string): CardLabels {
  let labels = labelsByLanguage.get(t);
  if (!labels) {
    labels = { lang, alpha: t('acidoAlfa'), bitter: t('amargor'), aroma: t('aroma'), flavour: t('sabor') };
    labelsByLanguage.set(t, labels);
  }
  return labels;
}

export const HopCard = memo(function HopCard({ data, signedIn, note = null }: HopCardProps) {
  const { t, lang } = useLocalisation();
  const labels = cardLabels(t, lang);
  const navigation = useNavigation<RootNavigation>();
  const favourite = signedIn && isPositive(data.fav);

  const handleClick = () => navigation.navigate('HopInfo', { id: data.id, slug: slugOf(data.nome), data });

  return (
    <Pressable style={styles.card} onPress={handleClick} testID={`hop-card-${data.id}`} accessibilityRole="button">
      <Flag country={data.pais} />
      <Text style={styles.name} numberOfLines={1} testID="hop-card-name">
        {data.nome}
      </Text>
      <CardStars stars={data.media} lang={labels.lang} />
      <Text style={styles.alpha} testID="hop-card-alpha">
        {alphaLine(labels.alpha, data.alfa_min, data.alfa_max, labels.lang)}
      </Text>
      <View style={styles.uses}>
        <UseMark on={isPositive(data.amargor)} label={labels.bitter} testID="use-amargor" />
        <UseMark on={isPositive(data.aroma)} label={labels.aroma} testID="use-aroma" />
        <UseMark on={isPositive(data.sabor)} label={labels.flavour} testID="use-sabor" />
      </View>
      <CardFoot chart={isPositive(data.graph)} favourite={favourite} note={note} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    height: HOP_CARD_HEIGHT,
    marginVertical: 5,
    marginHorizontal: 8,
    paddingTop: 8,
    paddingHorizontal: 8,
    backgroundColor: Colors.white,
    borderColor: Colors.green,
    borderWidth: 1,
    borderRadius: 10,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 3,
    elevation: 3,
  },
  flag: { position: 'absolute', top: 0, left: 0, width: 40, height: 40, borderRadius: 6 },
  name: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginHorizontal: 44, color: Colors.textColor },
  centre: { justifyContent: 'center', marginTop: 3 },
  alpha: { fontWeight: 'bold', textAlign: 'center', marginTop: 3, color: Colors.textColor },
  uses: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 5 },
  useMark: { marginLeft: 5 },
  useText: { fontWeight: 'bold', marginLeft: 3, marginRight: 5, color: Colors.textColor },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: -8 },
  mark: { width: 20, height: 20 },
  note: { flex: 1, marginHorizontal: 8, fontSize: 12, color: Colors.green900, textAlign: 'center' },
});
