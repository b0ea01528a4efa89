import type { BagFields } from '@kestrova/protocol';
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { HopSheet } from '../../api/records';
import { useUnits } from '../../app/unitChoice';
import { formatDecimal, formatQuantity, parseDecimal, plainNumber } from '../../brewing/units';
import { useQuantityField } from '../../app/useQuantityField';
import { Choice } from '../../components/Choice';
import { NumberField } from '../../components/NumberField';
import { Colors } from '../../config/Colors';
import { useBags } from '../../data/session';
import { estimateBag } from '../../brewing/bags';
import { packedDate } from '../../brewing/freshnessBags';
import { useLocalisation } from '../../i18n';
import { fill } from '../../i18n/fill';
import {
  estimateAlpha,
  MAX_MONTHS,
  MAX_CELSIUS,
  MIN_CELSIUS,
  parseRetention,
  STORAGE_CELSIUS,
  type Packaging,
  type Storage,
} from '../../brewing/freshness';

const STORAGES: readonly Storage[] = ['freezer', 'fridge', 'room', 'custom'];
const PACKAGINGS: readonly Packaging[] = ['vacuum', 'sealed', 'open'];
// Pellets are mostly sold vacuum-packed and kept cold; six months is a common age at the shop.
const DEFAULTS = { months: 6, storage: 'freezer', celsius: 10, packaging: 'vacuum' } as const;

/** The middle of the variety's alpha range: where a bag's label most likely sits. */
function middleAlpha(record: HopSheet): number | null {
  const low = typeof record.alfa_min === 'number' && record.alfa_min > 0 ? record.alfa_min : null;
  const high = typeof record.alfa_max === 'number' && record.alfa_max > 0 ? record.alfa_max : null;
  if (low !== null && high !== null) return (low + high) / 2;
  return low ?? high;
}

/**
 * The way from a sheet into My hops: the brewer's bags of this variety with their alpha today,
 * and, where the variety has a storage figure, a bag's figures tried out before it is added.
 */
export function FreshnessBlock({ record }: { record: HopSheet }) {
  const retention = parseRetention(record.parmaz);
  const id = typeof record.id === 'number' ? record.id : null;
  // A fresh block per variety, so one sheet's inputs never leak into another's.
  return retention === null ? (
    <View style={styles.Block} testID="hop-freshness">
      <HeldBags hopId={id} retention={null} />
      <AddButton start={id === null ? {} : { hopId: id }} />
    </View>
  ) : (
    <Freshness key={String(record.id)} id={id} retention={retention} labelAlpha={middleAlpha(record)} />
  );
}

function AddButton({ start }: { start: Partial<BagFields> }) {
  const { t } = useLocalisation();
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.navigate('BagEdit', { start })} accessibilityRole="button" style={styles.Add} testID="hop-add-bag">
      <Text style={styles.AddText}>{t('MyHops.addFromSheet')}</Text>
    </Pressable>
  );
}

/** The brewer's bags of this variety, each with its alpha today, leading to My hops. */
function HeldBags({ hopId, retention }: { hopId: number | null; retention: number | null }) {
  const { t, lang } = useLocalisation();
  const [system] = useUnits();
  const navigation = useNavigation();
  const { bags } = useBags();
  const mine = hopId === null ? [] : bags.filter((b) => b.fields.hopId === hopId);
  if (mine.length === 0) return null;
  const today = new Date();
  return (
    <View testID="hop-held-bags">
      {mine.map((bag) => {
        const estimate = estimateBag(bag.id, bag.fields, retention, today);
        return (
          <Pressable key={bag.id} onPress={() => navigation.navigate('MyHops')} accessibilityRole="link" testID={`hop-held-bag-${bag.id}`}>
            <Text style={styles.Held}>
              {`${formatQuantity(Math.max(0, bag.fields.grams), 'mass', system, lang)} · ${
                estimate.alpha !== null && estimate.share !== null
                  ? fill(t('MyHops.estimate'), { alpha: formatDecimal(estimate.alpha, 1, lang), share: formatDecimal(estimate.share * 100, 0, lang) })
                  : t('MyHops.noEstimate')
              }`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function Freshness({ id, retention, labelAlpha }: { id: number | null; retention: number; labelAlpha: number | null }) {
  const { t, lang } = useLocalisation();
  const [system] = useUnits();
  const [alphaText, setAlphaText] = useState(labelAlpha === null ? '' : plainNumber(labelAlpha, 2, lang));
  const [monthsText, setMonthsText] = useState(String(DEFAULTS.months));
  const [storage, setStorage] = useState<Storage>(DEFAULTS.storage);
  const temperature = useQuantityField('temperature', DEFAULTS.celsius);
  const celsius = temperature.metric;
  const [packaging, setPackaging] = useState<Packaging>(DEFAULTS.packaging);
  const alpha = parseDecimal(alphaText);
  const months = parseDecimal(monthsText);
  const storedCelsius = storage === 'custom' ? celsius : STORAGE_CELSIUS[storage];
  const result = estimateAlpha(alpha, { retention, months, celsius: storedCelsius, packaging });
  const problem = 'problem' in result ? result.problem : null;

  const problemText =
    problem === 'alpha'
      ? t('Fresh.badAlpha')
      : problem === 'months'
        ? t('Fresh.badMonths')
        : fill(t('Fresh.badTemp'), {
            min: formatQuantity(MIN_CELSIUS, 'temperature', system, lang),
            max: formatQuantity(MAX_CELSIUS, 'temperature', system, lang),
          });

  const storageLabel = (s: Storage) => (s === 'custom' ? t('Fresh.custom') : `${t(`Fresh.${s}`)} ${formatQuantity(STORAGE_CELSIUS[s], 'temperature', system, lang)}`);

  return (
    <View style={styles.Block} testID="hop-freshness">
      <Text style={styles.Title}>{t('Fresh.title')}</Text>
      <View style={styles.Fields}>
        <NumberField
          label={t('Fresh.alpha')}
          value={alphaText}
          onChangeText={setAlphaText}
          unit="%"
          invalid={problem === 'alpha'}
          testID="fresh-alpha"
        />
        <NumberField
          label={t('Fresh.months')}
          value={monthsText}
          onChangeText={setMonthsText}
          invalid={problem === 'months'}
          testID="fresh-months"
        />
      </View>
      <Choice
        options={STORAGES.map((s) => ({ value: s, label: storageLabel(s) }))}
        value={storage}
        onChange={setStorage}
        label={t('Fresh.storage')}
        testID="fresh-storage"
      />
      {storage === 'custom' && (
        <NumberField
          label={t('Fresh.temperature')}
          value={temperature.text}
          onChangeText={temperature.onChangeText}
          unit={temperature.symbol}
          signed
          invalid={problem === 'temperature'}
          testID="fresh-temperature"
        />
      )}
      <Choice
        options={PACKAGINGS.map((p) => ({ value: p, label: t(`Fresh.${p}`) }))}
        value={packaging}
        onChange={setPackaging}
        label={t('Fresh.packaging')}
        testID="fresh-packaging"
      />
      <Text style={[styles.Result, problem !== null && styles.Problem]} accessibilityLiveRegion="polite" testID="fresh-estimate">
        {'problem' in result
          ? problemText
          : fill(t('Fresh.estimate'), { alpha: formatDecimal(result.alpha, 1, lang), share: formatDecimal(result.share * 100, 0, lang) })}
      </Text>
      <Text style={styles.Note}>{t('Fresh.model')}</Text>
      <HeldBags hopId={id} retention={retention} />
      <AddButton
        start={{
          ...(id === null ? {} : { hopId: id }),
          ...(alpha !== null && alpha > 0 && alpha <= 100 ? { alpha } : {}),
          ...(months !== null && months >= 0 && months <= MAX_MONTHS ? { packedOn: packedDate(months, new Date()) } : {}),
          storage,
          celsius: storage === 'custom' ? celsius : null,
          packaging,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  Block: { paddingVertical: 2 },
  Title: { fontSize: 15, fontWeight: 'bold', color: Colors.green900, marginBottom: 2 },
  Fields: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16 },
  Result: { fontSize: 17, fontWeight: 'bold', color: Colors.green900, marginTop: 6 },
  Problem: { fontSize: 14, fontWeight: 'normal', color: Colors.red },
  Note: { fontSize: 12, color: Colors.gray700, marginTop: 2 },
  Held: { fontSize: 14, color: Colors.green900, fontWeight: 'bold', marginTop: 6 },
  Add: { alignSelf: 'flex-start', marginTop: 8, minHeight: 44, justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 12, borderRadius: 8, borderWidth: 1, borderColor: Colors.green900 },
  AddText: { color: Colors.green900, fontWeight: 'bold' },
});
