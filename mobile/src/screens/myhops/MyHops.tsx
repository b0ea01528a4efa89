import type { BagFields } from '@kestrova/protocol';
import React, { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps } from '../../app/routes';
import { useUnits } from '../../app/unitChoice';
import { bagsToUseFirst } from '../../brewing/bags';
import { bagsCsv } from '../../brewing/bagsCsv';
import { formatDecimal, formatQuantity } from '../../brewing/units';
import { Colors } from '../../config/Colors';
import { useCatalogue } from '../../data/catalogue';
import { useBags } from '../../data/session';
import type { BagView } from '../../data/bags';
import { useLocalisation, type MessageKey } from '../../i18n';
import { fill } from '../../i18n/fill';
import { saveTextFile } from '../../platform/saveFile';
import { showToast } from '../../platform/toast';
import { bagStyles } from '../../components/bags/bagStyles';
import { ToastClearance } from '../../components/ToastClearance';
import { FORM_KEYS, PACKAGING_KEYS, retentionOf, STORAGE_KEYS, varietyName } from './bagForm';

const MEMBER_KEYS: Partial<Record<keyof BagFields, MessageKey>> = {
  name: 'MyHops.variety',
  hopId: 'MyHops.variety',
  form: 'MyHops.form',
  harvestYear: 'MyHops.harvest',
  alpha: 'MyHops.alpha',
  grams: 'MyHops.weight',
  packaging: 'MyHops.packaging',
  storage: 'MyHops.storage',
  celsius: 'MyHops.celsius',
  packedOn: 'MyHops.packed',
  supplier: 'MyHops.supplier',
  note: 'MyHops.note',
};

/** The brewer's bags, what to use first at the top, with today's alpha of each. */
export default function MyHops({ navigation }: RootScreenProps<'MyHops'>) {
  const { t, lang, count } = useLocalisation();
  const [system] = useUnits();
  const { bags, pending, refusal, sync, actions } = useBags();
  const catalogue = useCatalogue();
  const hops = catalogue?.hops ?? null;
  const now = new Date();
  const day = now.toISOString().slice(0, 10);

  const rows = useMemo(() => {
    const byId = new Map(bags.map((b) => [b.id, b]));
    return bagsToUseFirst(bags, (hopId) => retentionOf(hops?.get(hopId)), new Date(`${day}T12:00:00Z`)).map((estimate) => ({ estimate, bag: byId.get(estimate.id)! }));
  }, [bags, hops, day]);

  const valueText = (member: keyof BagFields, value: unknown): string => {
    if (value === null || value === undefined || value === '') return '–';
    if (member === 'grams' && typeof value === 'number') return formatQuantity(value, 'mass', system, lang);
    if (member === 'celsius' && typeof value === 'number') return formatQuantity(value, 'temperature', system, lang);
    if (member === 'form') return t(FORM_KEYS[value as BagFields['form']]);
    if (member === 'packaging') return t(PACKAGING_KEYS[value as BagFields['packaging']]);
    if (member === 'storage') return t(STORAGE_KEYS[value as BagFields['storage']]);
    if (member === 'hopId' && typeof value === 'number') return hops?.get(value)?.sheet.nome ?? `#${value}`;
    if (typeof value === 'number') return formatDecimal(value, 2, lang);
    return String(value);
  };

  const handleCsv = async () => {
    try {
      const text = bagsCsv(
        rows.map(({ bag, estimate }) => ({ fields: bag.fields, varietyName: varietyName(bag.fields, hops), estimate })),
        t,
      );
      await saveTextFile({ name: `${t('Bags.title')}.csv`, type: 'text/csv', text });
      showToast(t('MyHops.exported'), 'short');
    } catch {
      showToast(t('MyHops.exportFailed'), 'long');
    }
  };
  const handleBeerJson = async () => {
    try {
      // The interchange code (its XML reader and writers) loads when a file is first made or read.
      const { bagsBeerJson } = await import('../../brewing/bagsBeerJson');
      const document = bagsBeerJson(
        rows.map(({ bag, estimate }) => {
          const hop = bag.fields.hopId === null ? undefined : hops?.get(bag.fields.hopId);
          return { fields: bag.fields, varietyName: varietyName(bag.fields, hops), origin: hop ? String(hop.sheet.pais ?? '') : null, estimate };
        }),
      );
      await saveTextFile({ name: `${t('Bags.title')}.json`, type: 'application/json', text: JSON.stringify(document, null, 2) });
      showToast(t('MyHops.exported'), 'short');
    } catch {
      showToast(t('MyHops.exportFailed'), 'long');
    }
  };

  const Conflicts = ({ bag }: { bag: BagView }) => (
    <>
      {(Object.entries(bag.conflicts) as [keyof BagFields & string, { mine: unknown; theirs: unknown }][]).map(([member, conflict]) => (
        <View key={member} style={styles.Conflict} testID={`bag-conflict-${bag.id}-${member}`}>
          <Text style={styles.ConflictText}>{fill(t('MyHops.conflict'), { member: t(MEMBER_KEYS[member] ?? 'MyHops.note') })}</Text>
          <View style={styles.Actions}>
            <Pressable onPress={() => void actions.resolve(bag.id, member, 'mine')} accessibilityRole="button" style={bagStyles.Button} testID={`bag-keep-mine-${bag.id}-${member}`}>
              <Text style={bagStyles.ButtonText}>{`${fill(t('MyHops.keepValue'), { value: valueText(member, conflict.mine) })} (${t('MyHops.thisDevice')})`}</Text>
            </Pressable>
            <Pressable onPress={() => void actions.resolve(bag.id, member, 'theirs')} accessibilityRole="button" style={bagStyles.Button} testID={`bag-keep-theirs-${bag.id}-${member}`}>
              <Text style={bagStyles.ButtonText}>{`${fill(t('MyHops.keepValue'), { value: valueText(member, conflict.theirs) })} (${t('MyHops.otherDevice')})`}</Text>
            </Pressable>
          </View>
        </View>
      ))}
    </>
  );

  return (
    <ScrollView style={styles.Screen} contentContainerStyle={styles.Content} testID="screen-MyHops">
      <Text style={styles.Title} accessibilityRole="header">
        {t('Bags.title')}
      </Text>
      <View style={styles.Actions}>
        <ToastClearance />
        <Pressable onPress={() => navigation.navigate('BagEdit', {})} accessibilityRole="button" style={bagStyles.Button} testID="myhops-add">
          <Text style={bagStyles.ButtonText}>{t('MyHops.add')}</Text>
        </Pressable>
        {rows.length > 0 && (
          <>
            <Pressable onPress={() => navigation.navigate('WhatCanIBrew')} accessibilityRole="link" style={bagStyles.Button} testID="myhops-what-can-i-brew">
              <Text style={bagStyles.ButtonText}>{t('MyHops.whatCanIBrew')}</Text>
            </Pressable>
            <Pressable onPress={handleCsv} accessibilityRole="button" style={bagStyles.Button} testID="myhops-csv">
              <Text style={bagStyles.ButtonText}>{t('MyHops.exportCsv')}</Text>
            </Pressable>
            <Pressable onPress={handleBeerJson} accessibilityRole="button" style={bagStyles.Button} testID="myhops-beerjson">
              <Text style={bagStyles.ButtonText}>{t('MyHops.exportBeerJson')}</Text>
            </Pressable>
          </>
        )}
      </View>
      {pending > 0 && (
        <Text style={styles.Pending} testID="myhops-pending">
          {`${count('Count.pendingChanges', pending)}${sync === 'offline' ? ` · ${t('MyHops.offline')}` : ''}`}
        </Text>
      )}
      {refusal && (
        <View style={styles.Conflict} testID="myhops-refused">
          <Text style={styles.ConflictText}>{t(refusal.message)}</Text>
          <Pressable onPress={() => void actions.discardRefused()} accessibilityRole="button" style={bagStyles.Button} testID="myhops-drop-refused">
            <Text style={bagStyles.ButtonText}>{t('MyHops.dropRefused')}</Text>
          </Pressable>
        </View>
      )}
      {rows.length === 0 ? (
        <Text style={styles.Empty} testID="myhops-empty">
          {t('MyHops.empty')}
        </Text>
      ) : (
        <Text style={styles.Sorted}>{t('MyHops.sorted')}</Text>
      )}
      {rows.map(({ bag, estimate }) => (
        <View key={bag.id} style={styles.Bag} testID={`bag-${bag.id}`}>
          <Text style={styles.BagName} testID={`bag-name-${bag.id}`}>
            {`${varietyName(bag.fields, hops)} · ${t(FORM_KEYS[bag.fields.form])}${bag.fields.harvestYear ? ` · ${bag.fields.harvestYear}` : ''}`}
          </Text>
          <Text style={styles.Estimate} testID={`bag-estimate-${bag.id}`}>
            {estimate.alpha !== null && estimate.share !== null
              ? fill(t('MyHops.estimate'), { alpha: formatDecimal(estimate.alpha, 1, lang), share: formatDecimal(estimate.share * 100, 0, lang) })
              : t('MyHops.noEstimate')}
          </Text>
          {estimate.pastHalf && (
            <Text style={styles.Warn} testID={`bag-past-half-${bag.id}`}>
              {t('MyHops.pastHalf')}
            </Text>
          )}
          <Text style={styles.Detail}>
            {`${fill(t('MyHops.left'), { weight: formatQuantity(Math.max(0, bag.fields.grams), 'mass', system, lang) })} · ${t(PACKAGING_KEYS[bag.fields.packaging])} · ${
              bag.fields.storage === 'custom' && bag.fields.celsius !== null ? formatQuantity(bag.fields.celsius, 'temperature', system, lang) : t(STORAGE_KEYS[bag.fields.storage])
            }${bag.fields.packedOn ? ` · ${bag.fields.packedOn}` : ''}`}
          </Text>
          {bag.fields.grams < 0 && (
            // Two devices took more than the bag held: both takings stay counted, and the list says so.
            <Text style={styles.Warn} testID={`bag-overdrawn-${bag.id}`}>
              {fill(t('MyHops.overdrawn'), { weight: formatQuantity(-bag.fields.grams, 'mass', system, lang) })}
            </Text>
          )}
          {bag.pending && (
            <Text style={styles.Pending} testID={`bag-pending-${bag.id}`}>
              {t('MyHops.pending')}
            </Text>
          )}
          <Conflicts bag={bag} />
          <Pressable onPress={() => navigation.navigate('BagEdit', { id: bag.id })} accessibilityRole="button" style={[bagStyles.Button, styles.Edit]} testID={`bag-edit-${bag.id}`}>
            <Text style={bagStyles.ButtonText}>{t('MyHops.edit')}</Text>
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  Screen: { flex: 1, backgroundColor: Colors.white },
  Content: { padding: 16, paddingBottom: 40 },
  Title: { fontSize: 22, fontWeight: 'bold', color: Colors.green900 },
  Actions: { flexDirection: 'row', flexWrap: 'wrap' },
  Pending: { marginTop: 6, fontSize: 13, color: Colors.gray700, fontStyle: 'italic' },
  Empty: { marginTop: 16, fontSize: 15, color: Colors.textColor },
  Sorted: { marginTop: 10, fontSize: 12, color: Colors.gray700 },
  Bag: { marginTop: 12, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.borderColor },
  BagName: { fontSize: 16, fontWeight: 'bold', color: Colors.textColor },
  Estimate: { fontSize: 15, fontWeight: 'bold', color: Colors.green900, marginTop: 2 },
  Warn: { fontSize: 13, color: Colors.red, marginTop: 2 },
  Detail: { fontSize: 13, color: Colors.textColor, marginTop: 2 },
  Conflict: { marginTop: 6, padding: 8, borderRadius: 6, backgroundColor: Colors.white300 },
  ConflictText: { fontSize: 13, color: Colors.textColor },
  Edit: { alignSelf: 'flex-start' },
});
