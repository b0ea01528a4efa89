import { STYLES_2021, styleById } from '@kestrova/protocol/styles';
import { OWN_HOP_FORMS } from '@kestrova/protocol/ownRecipes';
import { useNavigation } from '@react-navigation/native';
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { RootNavigation, RootScreenProps } from '../../app/routes';
import { ADDITION_USES, type AdditionUse } from '../../brewing/bitterness';
import { useUnits } from '../../app/unitChoice';
import { fieldSymbol } from '../../brewing/fieldUnits';
import { Choice } from '../../components/Choice';
import { ToastClearance } from '../../components/ToastClearance';
import { UnitsChoice } from '../../components/UnitsChoice';
import { NotFound } from '../../components/NotFound';
import { NumberField } from '../../components/NumberField';
import { Colors } from '../../config/Colors';
import { useHopList } from '../../data/hops';
import { useOwnRecipes, useSession } from '../../data/session';
import { useLocalisation, type MessageKey } from '../../i18n';
import { fill } from '../../i18n/fill';
import { catalogueMatch, EMPTY_ADDITION, emptyForm, emptyLine, fieldsOf, formOf, inUnits, LINE_UNITS, type AdditionForm, type Fault, type LineForm, type RecipeForm } from './ownRecipeForm';

const USE_TEXT: Record<AdditionUse, MessageKey> = { boil: 'Schedule.boil', first_wort: 'Schedule.firstWort', whirlpool: 'Schedule.whirlpool', dry_hop: 'Schedule.dryHop' };
const FORM_TEXT: Record<(typeof OWN_HOP_FORMS)[number], MessageKey> = {
  pellets_t90: 'Bags.formPelletsT90',
  pellets_t45: 'Bags.formPelletsT45',
  cryo: 'Bags.formCryo',
  whole: 'Bags.formWhole',
  extract: 'Bags.formExtract',
};
const noop = () => undefined;

/** Creates (id "new") or edits one of the brewer's own recipes. */
export default function OwnRecipeEdit({ route }: RootScreenProps<'OwnRecipeEdit'>) {
  const { id } = route.params;
  const { t, lang } = useLocalisation();
  const navigation = useNavigation<RootNavigation>();
  const { signedIn } = useSession();
  const own = useOwnRecipes();
  const catalogue = useHopList('', false, noop).rows;
  const names = useMemo(() => catalogue.map((hop) => ({ id: hop.id, nome: String(hop.nome ?? '') })), [catalogue]);
  const existing = id === 'new' ? null : (own.recipes.find((r) => r.id === id) ?? null);
  const [system] = useUnits();
  const [form, setForm] = useState<RecipeForm | null>(() => (id === 'new' ? emptyForm(system, lang) : existing ? formOf(existing.fields, names, lang, system) : null));
  const [faults, setFaults] = useState<Fault[]>([]);
  const [styleSearch, setStyleSearch] = useState('');

  // The record may arrive after the screen (read from the device's store).
  if (form === null && existing) setForm(formOf(existing.fields, names, lang, system));
  // The brewer switched units: every figure is written again in the new ones.
  if (form !== null && form.units !== system) setForm(inUnits(form, system, lang));
  if (!signedIn) return <NotFound text={t('OwnRecipes.signInNeeded')} />;
  if (form === null) return own.loaded ? <NotFound text={t('OwnRecipes.missing')} /> : null;

  const set = (patch: Partial<RecipeForm>) => setForm({ ...form, ...patch });
  const setLine = (i: number, patch: Partial<LineForm>) => set({ lines: form.lines.map((l, j) => (j === i ? { ...l, ...patch } : l)) });
  const setAddition = (i: number, patch: Partial<AdditionForm>) => set({ additions: form.additions.map((a, j) => (j === i ? { ...a, ...patch } : a)) });
  const style = form.styleId ? styleById(form.styleId) : undefined;
  const query = styleSearch.trim().toLowerCase();
  const styles2021 = query === '' ? [] : STYLES_2021.filter((s) => `${s.id} ${s.name}`.toLowerCase().includes(query)).slice(0, 8);

  const save = async () => {
    const result = fieldsOf(form, names, (key) => t(key));
    if ('faults' in result) {
      setFaults(result.faults);
      return;
    }
    if (id === 'new' && own.recipes.length >= own.actions.limit) {
      setFaults([{ key: 'OwnRecipes.atLimit', params: { limit: own.actions.limit } }]);
      return;
    }
    setFaults([]);
    const saved = id === 'new' ? await own.actions.create(result.fields) : (await own.actions.edit(id, result.fields), id);
    navigation.replace('OwnRecipe', { id: saved });
  };

  const text = (label: MessageKey, value: string, onChange: (v: string) => void, testID: string, multiline = false) => (
    <View style={styles.Field}>
      <Text style={styles.Label}>{t(label)}</Text>
      <TextInput style={[styles.Input, multiline && styles.Multi]} value={value} onChangeText={onChange} accessibilityLabel={t(label)} multiline={multiline} testID={testID} />
    </View>
  );

  return (
    <ScrollView style={styles.Screen} contentContainerStyle={styles.Content} keyboardShouldPersistTaps="handled" testID="screen-OwnRecipeEdit">
      <UnitsChoice testID="own-units" />
      {text('OwnRecipes.name', form.name, (name) => set({ name }), 'own-name')}
      <View style={styles.Field}>
        <Text style={styles.Label}>{t('OwnRecipes.style')}</Text>
        <Text style={styles.Chosen} testID="own-style">{style ? `${style.id} ${style.name}` : t('OwnRecipes.noStyle')}</Text>
        <TextInput style={styles.Input} value={styleSearch} onChangeText={setStyleSearch} placeholder={t('OwnRecipes.styleSearch')} accessibilityLabel={t('OwnRecipes.styleSearch')} testID="own-style-search" />
        {styles2021.map((s) => (
          <Pressable key={s.id} onPress={() => (set({ styleId: s.id }), setStyleSearch(''))} accessibilityRole="button" style={styles.Option} testID={`own-style-${s.id}`}>
            <Text style={styles.OptionText}>{`${s.id} ${s.name}`}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.Row}>
        <NumberField label={t('OwnRecipes.batch')} value={form.batch} onChangeText={(batch) => set({ batch })} unit={fieldSymbol('batch', form.units)} testID="own-batch" />
        <NumberField label={t('OwnRecipes.boil')} value={form.boil} onChangeText={(boil) => set({ boil })} testID="own-boil" />
        <NumberField label={t('OwnRecipes.og')} value={form.og} onChangeText={(og) => set({ og })} testID="own-og" />
        <NumberField label={t('OwnRecipes.fg')} value={form.fg} onChangeText={(fg) => set({ fg })} testID="own-fg" />
        <NumberField label={t('OwnRecipes.efficiency')} value={form.efficiency} onChangeText={(efficiency) => set({ efficiency })} testID="own-efficiency" />
      </View>

      <Text style={styles.Section}>{t('OwnRecipes.fermentables')}</Text>
      {form.lines.map((line, i) => (
        <View key={i} style={styles.Block} testID={`own-line-${i}`}>
          {text('OwnRecipes.lineName', line.name, (name) => setLine(i, { name }), `own-line-name-${i}`)}
          <View style={styles.Row}>
            <NumberField label={t('OwnRecipes.amount')} value={line.amount} onChangeText={(amount) => setLine(i, { amount })} testID={`own-line-amount-${i}`} />
            <Choice label={t('OwnRecipes.unit')} options={LINE_UNITS[form.units].map((u) => ({ value: u, label: u }))} value={line.unit} onChange={(unit) => setLine(i, { unit })} testID={`own-line-unit-${i}`} />
          </View>
          <Pressable onPress={() => set({ lines: form.lines.filter((_, j) => j !== i) })} accessibilityRole="button" testID={`own-line-remove-${i}`}>
            <Text style={styles.Link}>{t('OwnRecipes.remove')}</Text>
          </Pressable>
        </View>
      ))}
      <Pressable onPress={() => set({ lines: [...form.lines, emptyLine(form.units)] })} accessibilityRole="button" style={styles.Button} testID="own-add-line">
        <Text style={styles.ButtonText}>{t('OwnRecipes.addLine')}</Text>
      </Pressable>

      <Text style={styles.Section}>{t('OwnRecipes.additions')}</Text>
      {form.additions.map((a, i) => {
        const match = catalogueMatch(a.hop, names);
        return (
          <View key={i} style={styles.Block} testID={`own-addition-${i}`}>
            {text('OwnRecipes.variety', a.hop, (hop) => setAddition(i, { hop }), `own-hop-${i}`)}
            {a.hop.trim() !== '' ? <Text style={styles.Hint} testID={`own-hop-match-${i}`}>{match ? fill(t('OwnRecipes.fromCatalogue'), { hop: match.nome }) : t('OwnRecipes.ownVariety')}</Text> : null}
            <Choice label={t('OwnRecipes.use')} options={ADDITION_USES.map((use) => ({ value: use, label: t(USE_TEXT[use]) }))} value={a.use} onChange={(use) => setAddition(i, { use })} testID={`own-use-${i}`} />
            <Choice label={t('OwnRecipes.form')} options={OWN_HOP_FORMS.map((f) => ({ value: f, label: t(FORM_TEXT[f]) }))} value={a.form} onChange={(f) => setAddition(i, { form: f })} testID={`own-form-${i}`} />
            <View style={styles.Row}>
              <NumberField label={t('OwnRecipes.grams')} value={a.grams} onChangeText={(grams) => setAddition(i, { grams })} unit={fieldSymbol('hop', form.units)} testID={`own-grams-${i}`} />
              <NumberField label={t('OwnRecipes.alpha')} value={a.alpha} onChangeText={(alpha) => setAddition(i, { alpha })} testID={`own-alpha-${i}`} />
              {a.use === 'whirlpool' ? <NumberField label={t('OwnRecipes.celsius')} value={a.celsius} onChangeText={(celsius) => setAddition(i, { celsius })} unit={fieldSymbol('temperature', form.units)} testID={`own-celsius-${i}`} /> : null}
              {a.use === 'dry_hop' ? (
                <NumberField label={t('OwnRecipes.days')} value={a.days} onChangeText={(days) => setAddition(i, { days })} testID={`own-days-${i}`} />
              ) : (
                <NumberField label={t('OwnRecipes.minutes')} value={a.minutes} onChangeText={(minutes) => setAddition(i, { minutes })} testID={`own-minutes-${i}`} />
              )}
            </View>
            <Pressable onPress={() => set({ additions: form.additions.filter((_, j) => j !== i) })} accessibilityRole="button" testID={`own-addition-remove-${i}`}>
              <Text style={styles.Link}>{t('OwnRecipes.remove')}</Text>
            </Pressable>
          </View>
        );
      })}
      <Pressable onPress={() => set({ additions: [...form.additions, EMPTY_ADDITION] })} accessibilityRole="button" style={styles.Button} testID="own-add-addition">
        <Text style={styles.ButtonText}>{t('OwnRecipes.addAddition')}</Text>
      </Pressable>

      {text('OwnRecipes.yeast', form.yeast, (yeast) => set({ yeast }), 'own-yeast')}
      {text('OwnRecipes.notes', form.notes, (notes) => set({ notes }), 'own-notes', true)}
      {faults.map((fault, i) => (
        <Text key={i} style={styles.Fault} accessibilityLiveRegion="polite" testID={`own-fault-${i}`}>
          {fill(t(fault.key), Object.fromEntries(Object.entries(fault.params ?? {}).map(([k, v]) => [k, String(v)])))}
        </Text>
      ))}
      <Pressable onPress={() => void save()} accessibilityRole="button" style={[styles.Button, styles.Save]} testID="own-save">
        <ToastClearance />
        <Text style={styles.ButtonText}>{t('OwnRecipes.save')}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  Screen: { flex: 1, backgroundColor: Colors.white },
  Content: { padding: 16, paddingBottom: 40 },
  Field: { marginVertical: 4 },
  Label: { fontSize: 13, color: Colors.textColor, marginBottom: 2 },
  Input: { borderWidth: 1, borderColor: Colors.borderColor, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 6, fontSize: 15, color: Colors.black },
  Multi: { minHeight: 90, textAlignVertical: 'top' },
  Chosen: { fontSize: 15, fontWeight: 'bold', color: Colors.green900, marginBottom: 4 },
  Option: { paddingVertical: 6 },
  OptionText: { fontSize: 14, color: Colors.green900 },
  Row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  Section: { marginTop: 16, fontSize: 17, fontWeight: 'bold', color: Colors.green900 },
  Block: { marginTop: 8, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.borderColor },
  Hint: { fontSize: 12, color: Colors.gray700 },
  Link: { fontSize: 13, color: Colors.red, paddingVertical: 6 },
  Button: { marginTop: 10, alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8, borderRadius: 22, backgroundColor: Colors.green900 },
  ButtonText: { color: Colors.white, fontWeight: 'bold' },
  Save: { marginTop: 18 },
  Fault: { marginTop: 6, fontSize: 13, color: Colors.red },
});
