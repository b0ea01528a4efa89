import type { BagFields, BagForm, BagPackaging, BagStorage } from '@kestrova/protocol';
import { BAG_CELSIUS_MAX, BAG_CELSIUS_MIN, BAG_FORMS, BAG_GRAMS_MAX, BAG_PACKAGINGS, BAG_STORAGES } from '@kestrova/protocol/bags';
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { RootScreenProps } from '../../app/routes';
import { useUnits } from '../../app/unitChoice';
import { useQuantityField } from '../../app/useQuantityField';
import { foldName } from '../../brewing/interchange/matchHops';
import { formatQuantity, parseDecimal, plainNumber } from '../../brewing/units';
import { Choice } from '../../components/Choice';
import { NumberField } from '../../components/NumberField';
import { ToastClearance } from '../../components/ToastClearance';
import { Colors } from '../../config/Colors';
import { useCatalogue } from '../../data/catalogue';
import { useBags } from '../../data/session';
import { useLocalisation } from '../../i18n';
import { fill } from '../../i18n/fill';
import { confirm } from '../../platform/alert';
import { showToast } from '../../platform/toast';
import { bagStyles } from '../../components/bags/bagStyles';
import { FORM_KEYS, PACKAGING_KEYS, readDraft, STORAGE_KEYS, varietyName, type DraftProblem } from './bagForm';

const today = () => new Date();

function TextField({ label, value, onChangeText, invalid, multiline, testID }: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  invalid?: boolean;
  multiline?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.Field}>
      <Text style={styles.Label}>{label}</Text>
      <TextInput
        style={[styles.Input, multiline && styles.Multi, invalid && styles.Invalid]}
        value={value}
        onChangeText={onChangeText}
        multiline={multiline}
        accessibilityLabel={label}
        aria-invalid={invalid}
        testID={testID}
      />
    </View>
  );
}

/** Adds a bag (from My hops or a hop sheet, with what the sheet knew) or edits one. */
export default function BagEdit({ route, navigation }: RootScreenProps<'BagEdit'>) {
  const { id, start } = route.params ?? {};
  const { t, lang } = useLocalisation();
  const [system] = useUnits();
  const { bags, actions } = useBags();
  const catalogue = useCatalogue();
  const known = id ? bags.find((b) => b.id === id) : undefined;
  const initial: Partial<BagFields> = known?.fields ?? start ?? {};

  const [hopId, setHopId] = useState<number | null>(initial.hopId ?? null);
  const [nameText, setNameText] = useState(() => initial.name ?? '');
  const [form, setForm] = useState<BagForm>(initial.form ?? 'pellets_t90');
  const [year, setYear] = useState(initial.harvestYear == null ? '' : String(initial.harvestYear));
  const [alphaText, setAlphaText] = useState(initial.alpha == null ? '' : plainNumber(initial.alpha, 2, lang));
  // A bag more was taken from than it held shows none left; only a weight the brewer types replaces the takings.
  const weight = useQuantityField('mass', initial.grams == null ? null : Math.max(0, initial.grams));
  const [packaging, setPackaging] = useState<BagPackaging>(initial.packaging ?? 'vacuum');
  const [storage, setStorage] = useState<BagStorage>(initial.storage ?? 'freezer');
  const temperature = useQuantityField('temperature', initial.celsius ?? null);
  const [packedOn, setPackedOn] = useState(initial.packedOn ?? new Date().toISOString().slice(0, 10));
  const [supplier, setSupplier] = useState(initial.supplier ?? '');
  const [note, setNote] = useState(initial.note ?? '');
  const [problems, setProblems] = useState<DraftProblem[]>([]);

  const chosen = hopId === null ? null : (catalogue?.hops.get(hopId) ?? null);
  const matches = useMemo(() => {
    const folded = foldName(nameText);
    if (!catalogue || folded.length < 2 || hopId !== null) return [];
    return [...catalogue.hops.values()].filter((h) => foldName(h.sheet.nome).includes(folded)).slice(0, 6);
  }, [catalogue, nameText, hopId]);

  const problemOf = (member: keyof BagFields) => problems.find((p) => p.member === member);
  const problemText = (p: DraftProblem) => {
    const values: Record<string, string> = Object.fromEntries(Object.entries(p.values ?? {}).map(([k, v]) => [k, String(v)]));
    if (p.member === 'grams') values.max = formatQuantity(BAG_GRAMS_MAX, 'mass', system, lang);
    if (p.member === 'celsius') {
      values.min = formatQuantity(BAG_CELSIUS_MIN, 'temperature', system, lang);
      values.max = formatQuantity(BAG_CELSIUS_MAX, 'temperature', system, lang);
    }
    return fill(t(p.key), values);
  };

  const handleSave = async () => {
    const read = readDraft(
      {
        hopId,
        name: nameText,
        form,
        harvestYear: year,
        alpha: parseDecimal(alphaText),
        alphaText,
        grams: weight.metric,
        gramsText: weight.text,
        packaging,
        storage,
        celsius: temperature.metric,
        packedOn,
        supplier,
        note,
      },
      today(),
    );
    if ('problems' in read) {
      setProblems(read.problems);
      return;
    }
    // The catalogue's name is not kept as the brewer's own: the variety is named by its id.
    const fields = hopId !== null && chosen && read.fields.name === chosen.sheet.nome ? { ...read.fields, name: '' } : read.fields;
    if (known) {
      const shown: BagFields = { ...known.fields, grams: Math.max(0, known.fields.grams) };
      const changed = Object.fromEntries(Object.entries(fields).filter(([k, v]) => JSON.stringify(shown[k as keyof BagFields]) !== JSON.stringify(v)));
      if (Object.keys(changed).length > 0) await actions.edit(known.id, changed);
    } else {
      await actions.create(fields);
    }
    showToast(t('MyHops.saved'), 'short');
    navigation.popTo('MyHops');
  };

  const handleDelete = async () => {
    if (!known) return;
    const yes = await confirm({ title: t('MyHops.delete'), message: t('MyHops.confirmDelete'), cancelText: t('MyHops.cancel'), confirmText: t('MyHops.delete'), testID: 'bag-delete-confirm' });
    if (!yes) return;
    await actions.remove(known.id);
    navigation.popTo('MyHops');
  };

  return (
    <ScrollView style={styles.Screen} contentContainerStyle={styles.Content} keyboardShouldPersistTaps="handled" testID="screen-BagEdit">
      <Text style={styles.Title}>{known ? varietyName(known.fields, catalogue?.hops ?? null) : t('MyHops.add')}</Text>
      <TextField
        label={t('MyHops.variety')}
        value={chosen && nameText === '' ? chosen.sheet.nome : nameText}
        onChangeText={(text) => {
          setNameText(text);
          setHopId(null);
        }}
        invalid={problemOf('name') !== undefined}
        testID="bag-variety"
      />
      <Text style={styles.Hint}>{hopId === null && nameText.trim() !== '' ? fill(t('MyHops.ownName'), { name: nameText.trim() }) : t('MyHops.varietyHint')}</Text>
      {matches.map((hop) => (
        <Pressable
          key={hop.sheet.id}
          onPress={() => {
            setHopId(hop.sheet.id);
            setNameText('');
          }}
          accessibilityRole="button"
          testID={`bag-variety-${hop.sheet.id}`}
          style={styles.Match}
        >
          <Text style={styles.MatchText}>{hop.sheet.nome}</Text>
        </Pressable>
      ))}
      <Choice options={BAG_FORMS.map((f) => ({ value: f, label: t(FORM_KEYS[f]) }))} value={form} onChange={setForm} label={t('MyHops.form')} testID="bag-form" />
      <View style={styles.Row}>
        <NumberField label={t('MyHops.alpha')} value={alphaText} onChangeText={setAlphaText} unit="%" invalid={problemOf('alpha') !== undefined} testID="bag-alpha" />
        <NumberField label={t('MyHops.weight')} value={weight.text} onChangeText={weight.onChangeText} unit={weight.symbol} invalid={problemOf('grams') !== undefined} testID="bag-weight" />
        <NumberField label={t('MyHops.harvest')} value={year} onChangeText={setYear} invalid={problemOf('harvestYear') !== undefined} testID="bag-harvest" />
      </View>
      <Choice options={BAG_PACKAGINGS.map((p) => ({ value: p, label: t(PACKAGING_KEYS[p]) }))} value={packaging} onChange={setPackaging} label={t('MyHops.packaging')} testID="bag-packaging" />
      <Choice options={BAG_STORAGES.map((s) => ({ value: s, label: t(STORAGE_KEYS[s]) }))} value={storage} onChange={setStorage} label={t('MyHops.storage')} testID="bag-storage" />
      {storage === 'custom' && (
        <NumberField
          label={t('MyHops.celsius')}
          value={temperature.text}
          onChangeText={temperature.onChangeText}
          unit={temperature.symbol}
          signed
          invalid={problemOf('celsius') !== undefined}
          testID="bag-celsius"
        />
      )}
      <TextField label={t('MyHops.packed')} value={packedOn} onChangeText={setPackedOn} invalid={problemOf('packedOn') !== undefined} testID="bag-packed" />
      <TextField label={t('MyHops.supplier')} value={supplier} onChangeText={setSupplier} invalid={problemOf('supplier') !== undefined} testID="bag-supplier" />
      <TextField label={t('MyHops.note')} value={note} onChangeText={setNote} multiline invalid={problemOf('note') !== undefined} testID="bag-note" />
      {problems.map((p, i) => (
        <Text key={i} style={styles.Problem} accessibilityLiveRegion="polite" testID={`bag-problem-${p.member}`}>
          {problemText(p)}
        </Text>
      ))}
      <View style={styles.Buttons}>
        <ToastClearance />
        <Pressable onPress={handleSave} accessibilityRole="button" style={[styles.Button, styles.Primary]} testID="bag-save">
          <Text style={styles.PrimaryText}>{t('MyHops.save')}</Text>
        </Pressable>
        <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" style={styles.Button} testID="bag-cancel">
          <Text style={styles.ButtonText}>{t('MyHops.cancel')}</Text>
        </Pressable>
        {known && (
          <Pressable onPress={handleDelete} accessibilityRole="button" style={styles.Button} testID="bag-delete">
            <Text style={[styles.ButtonText, styles.Danger]}>{t('MyHops.delete')}</Text>
          </Pressable>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  Screen: { flex: 1, backgroundColor: Colors.white },
  Content: { padding: 16, paddingBottom: 40 },
  Title: { fontSize: 20, fontWeight: 'bold', color: Colors.green900, marginBottom: 8 },
  Field: { marginTop: 8 },
  Label: { fontSize: 13, color: Colors.gray700 },
  Input: { borderWidth: 1, borderColor: Colors.borderColor, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 6, fontSize: 15, color: Colors.textColor },
  Multi: { minHeight: 60, textAlignVertical: 'top' },
  Invalid: { borderColor: Colors.red },
  Hint: { fontSize: 12, color: Colors.gray700, marginTop: 2 },
  Match: { paddingVertical: 6 },
  MatchText: { color: '#2875a2', fontWeight: 'bold', textDecorationLine: 'underline' },
  Row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16 },
  Problem: { marginTop: 6, fontSize: 13, color: Colors.red },
  Buttons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  Button: bagStyles.Button,
  Primary: { backgroundColor: Colors.green900 },
  PrimaryText: { color: Colors.white, fontWeight: 'bold' },
  ButtonText: bagStyles.ButtonText,
  Danger: { color: Colors.red },
});
