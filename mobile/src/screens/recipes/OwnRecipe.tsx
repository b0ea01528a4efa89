import { styleById } from '@kestrova/protocol/styles';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootNavigation, RootScreenProps } from '../../app/routes';
import { formulaChoice } from '../../app/formulaChoice';
import { sheetOfOwnRecipe } from '../../brewing/ownRecipeSheet';
import { swapShownInRecord } from '../../brewing/swapHop';
import { NotFound } from '../../components/NotFound';
import { ToastClearance } from '../../components/ToastClearance';
import { Colors } from '../../config/Colors';
import { useHopList } from '../../data/hops';
import { useOwnRecipes } from '../../data/session';
import { useLocalisation } from '../../i18n';
import { confirm } from '../../platform/alert';
import { showToast } from '../../platform/toast';
import { Brewed } from './BrewedRecipe';
import { exportRecipe } from './recipeFiles';
import type { ViewSwap } from './AdditionSwap';
import type { BrewSettings } from './brewWay';

const noop = () => undefined;

/** One of the brewer's own recipes: its schedule, style check and panel, with edit, export and delete. */
export default function OwnRecipe({ route }: RootScreenProps<'OwnRecipe'>) {
  const { id } = route.params;
  const { t } = useLocalisation();
  const navigation = useNavigation<RootNavigation>();
  const own = useOwnRecipes();
  const [formula, setFormula] = formulaChoice.use();
  const catalogue = useHopList('', false, noop).rows;
  const [uncarried, setUncarried] = useState<string[] | null>(null);
  // The panel's settings across our own swap, for the panel drawn from the record it changed.
  const [kept, setKept] = useState<{ from: string; settings: BrewSettings } | null>(null);
  const record = own.recipes.find((r) => r.id === id) ?? null;
  const sheet = useMemo(() => (record ? sheetOfOwnRecipe(record.fields, catalogue) : null), [record, catalogue]);
  const originOf = useMemo(() => {
    const byName = new Map(catalogue.map((hop) => [String(hop.nome ?? '').toLowerCase(), typeof hop.pais === 'string' && hop.pais !== '' ? hop.pais : null]));
    return (hop: string) => byName.get(hop.toLowerCase()) ?? null;
  }, [catalogue]);

  // Each addition keeps its key by position: a recipe edited elsewhere starts the panel afresh.
  const panelKey = record ? JSON.stringify(record.fields.additions) + String(record.fields.batchLitres) : '';
  const keptNow = kept && kept.from !== panelKey ? kept.settings : null;
  // Once the panel is drawn from the swapped record, a later change starts it afresh again.
  useEffect(() => {
    if (kept && kept.from !== panelKey) setKept(null);
  }, [kept, panelKey]);

  if (!record || !sheet) return own.loaded ? <NotFound text={t('OwnRecipes.missing')} /> : null;
  const style = record.fields.styleId ? styleById(record.fields.styleId) : undefined;

  const handleExport = async (format: 'beerjson' | 'beerxml') => {
    const result = await exportRecipe(record.fields, catalogue, format, t);
    showToast(t(result.outcome === 'failed' ? 'OwnRecipes.exportFailed' : 'OwnRecipes.exported'));
    setUncarried(format === 'beerxml' ? result.uncarried : null);
  };
  const handleDelete = async () => {
    const yes = await confirm({ title: t('MainStack.title'), message: t('OwnRecipes.deleteAsk'), cancelText: t('MainStack.cancelText'), confirmText: t('MainStack.confirmDelete'), testID: 'own-delete-alert' });
    if (!yes) return;
    await own.actions.remove(id);
    navigation.goBack();
  };
  // The record changes at its own batch, by the ratios the panel showed (swapShownInRecord), so
  // the panel, keeping the brewer's volume, alphas and target, shows the grams the swap showed.
  const handleSwap = async ({ choice, replacedOil, view, result }: ViewSwap, after: BrewSettings) => {
    const additions = swapShownInRecord(record.fields, { before: view.additions, after: result, to: choice }, replacedOil, catalogue, formula);
    if (!additions) return;
    setKept({ from: panelKey, settings: after });
    try {
      await own.actions.edit(id, { additions });
    } catch (err) {
      setKept(null);
      throw err;
    }
    showToast(t('OwnRecipes.swapped'));
  };

  return (
    <ScrollView style={styles.Screen} contentContainerStyle={styles.Content} keyboardShouldPersistTaps="handled" testID="screen-OwnRecipe">
      <Text style={styles.Title} testID="own-title">{record.fields.name}</Text>
      <Text style={styles.Style} testID="own-style-name">{style ? `${style.id} ${style.name} (${style.category})` : t('OwnRecipes.noStyle')}</Text>
      {record.pending ? <Text style={styles.Pending} testID="own-pending">{t('OwnRecipes.pending')}</Text> : null}
      {record.refused ? <Text style={styles.Refused} testID="own-refused">{t(record.refused)}</Text> : null}
      <View style={styles.Actions}>
        <ToastClearance />
        <Pressable onPress={() => navigation.navigate('OwnRecipeEdit', { id })} accessibilityRole="button" style={styles.Button} testID="own-edit">
          <Text style={styles.ButtonText}>{t('OwnRecipes.edit')}</Text>
        </Pressable>
        <Pressable onPress={() => void handleExport('beerjson')} accessibilityRole="button" style={styles.Button} testID="own-export-beerjson">
          <Text style={styles.ButtonText}>{t('OwnRecipes.exportJson')}</Text>
        </Pressable>
        <Pressable onPress={() => void handleExport('beerxml')} accessibilityRole="button" style={styles.Button} testID="own-export-beerxml">
          <Text style={styles.ButtonText}>{t('OwnRecipes.exportXml')}</Text>
        </Pressable>
        <Pressable onPress={() => void handleDelete()} accessibilityRole="button" style={[styles.Button, styles.Delete]} testID="own-delete">
          <Text style={styles.ButtonText}>{t('OwnRecipes.delete')}</Text>
        </Pressable>
      </View>
      {uncarried && uncarried.length > 0 ? (
        <View style={styles.Uncarried} testID="own-uncarried">
          <Text style={styles.Note}>{t('Interchange.uncarried')}</Text>
          {uncarried.map((line, i) => (
            <Text key={i} style={styles.Note}>{`– ${line}`}</Text>
          ))}
        </View>
      ) : null}
      {sheet.additions.length > 0 ? (
        <>
          <Brewed
            key={panelKey}
            parts={{ recipe: sheet.recipe, hops: null, additions: sheet.additions, title: t('adicao') }}
            formula={formula}
            onFormula={setFormula}
            originOf={originOf}
            onSwap={(swap, after) => void handleSwap(swap, after)}
            kept={keptNow}
          />
        </>
      ) : (
        <Text style={styles.Note} testID="recipe-text">{record.fields.notes}</Text>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  Screen: { flex: 1, backgroundColor: Colors.white },
  Content: { padding: 16, paddingBottom: 40 },
  Title: { fontSize: 22, fontWeight: 'bold', color: Colors.green900 },
  Style: { fontSize: 15, color: Colors.textColor, marginTop: 4 },
  Pending: { fontSize: 12, color: Colors.gray700, marginTop: 4 },
  Refused: { fontSize: 13, color: Colors.red, marginTop: 4 },
  Actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 12 },
  Button: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 16, backgroundColor: Colors.green900 },
  Delete: { backgroundColor: Colors.red },
  ButtonText: { color: Colors.white, fontWeight: 'bold', fontSize: 13 },
  Uncarried: { marginBottom: 10 },
  Note: { fontSize: 13, color: Colors.textColor },
});
