import React, { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { pickLangOr, type Lenient, type Recipe, type RecipeHop } from '../../api/records';
import { formatDecimal } from '../../brewing/units';
import type { ViewSwap } from './AdditionSwap';
import { useHopList } from '../../data/hops';
import { Colors } from '../../config/Colors';
import { useRecipeSheet } from '../../data/sheets';
import { isRecordId, sheetPath } from '../../app/linkPaths';
import type { RootScreenProps } from '../../app/routes';
import { ownRecipeFromSeed } from '../../brewing/ownRecipeFromSeed';
import { useOwnRecipes, useSession } from '../../data/session';
import { fill } from '../../i18n/fill';
import { showToast } from '../../platform/toast';
import { NotFound } from '../../components/NotFound';
import { ShareLinkButton } from '../../components/ShareLinkButton';
import { useLocalisation } from '../../i18n';
import { Brewed } from './BrewedRecipe';
import type { BrewSettings } from './brewWay';
import { formulaChoice } from '../../app/formulaChoice';
import { buildRecipeTexts, EMPTY_TEXTS, hopListOf, textFor, type RecipeParts } from './recipeText';

export default function RecipeInfo({ route, navigation }: RootScreenProps<'RecipeInfo'>) {
  const { id, data } = route.params;
  const { lang, t } = useLocalisation();
  const [formula, setFormula] = formulaChoice.use();
  // The additions title goes in the language of loading time, whatever happens after.
  const title = useRef(t('adicao'));
  const { sheet, loading } = useRecipeSheet(id, isRecordId(id));
  const missing = sheet?.missing ?? false;
  const parts: RecipeParts | null = useMemo(() => (sheet ? { ...sheet, title: title.current } : null), [sheet]);

  const hopList = useHopList('', false, noop);
  const { signedIn } = useSession();
  const own = useOwnRecipes();
  // A swap changes this view only: the seed stays as written, and a copy takes the view.
  const [swapped, setSwapped] = useState<{
    recipe: Lenient<Recipe>;
    additions: Lenient<RecipeHop>[];
    swaps: { from: string; to: string }[];
    uncompensated: { before: number; after: number } | null;
    round: number;
    /** The panel's settings before the first swap, for the way back. */
    first: BrewSettings;
  } | null>(null);
  // The panel drawn again keeps the brewer's settings: after a swap, and on the way back to the recipe.
  const [kept, setKept] = useState<{ round: number; settings: BrewSettings } | null>(null);
  const handleSwap = ({ from, choice, view, result }: ViewSwap, after: BrewSettings, before: BrewSettings) => {
    const { ibuBefore, ibuAfter, uncompensated } = result.substitution;
    const round = (swapped?.round ?? kept?.round ?? 0) + 1;
    setSwapped({
      recipe: view.recipe,
      additions: result.additions,
      swaps: [...(swapped?.swaps ?? []), { from, to: choice.name }],
      uncompensated: uncompensated && ibuBefore !== null && ibuAfter !== null ? { before: ibuBefore, after: ibuAfter } : null,
      round,
      first: swapped?.first ?? before,
    });
    setKept({ round, settings: after });
  };
  const swapBack = () => {
    if (!swapped) return;
    setKept({ round: swapped.round + 1, settings: swapped.first });
    setSwapped(null);
  };
  const shown: RecipeParts | null = parts && swapped ? { ...parts, recipe: swapped.recipe, additions: swapped.additions, hops: parts.hops ? hopListOf(swapped.additions) : null } : parts;
  const copy = async () => {
    if (!shown?.recipe || !shown.additions) return;
    if (own.recipes.length >= own.actions.limit) {
      showToast(fill(t('OwnRecipes.atLimit'), { limit: String(own.actions.limit) }));
      return;
    }
    const fields = ownRecipeFromSeed({ recipe: shown.recipe, additions: shown.additions, catalogue: hopList.rows.map((h) => ({ id: h.id, nome: String(h.nome ?? '') })), language: lang });
    const made = await own.actions.create(fields);
    navigation.navigate('OwnRecipe', { id: made });
  };
  const originOf = useMemo(() => {
    const byName = new Map(hopList.rows.map((hop) => [String(hop.nome ?? '').toLowerCase(), typeof hop.pais === 'string' && hop.pais !== '' ? hop.pais : null]));
    return (hop: string) => byName.get(hop.toLowerCase()) ?? null;
  }, [hopList.rows]);
  // A link brings the id alone: the header waits for the recipe's own reply.
  const head = data ?? parts?.recipe ?? null;

  if (missing) {
    return (
      <View style={styles.Missing} testID="screen-RecipeInfo">
        <NotFound text={t('Link.recipeMissing')} />
      </View>
    );
  }

  return (
    <ScrollView style={styles.Scroller} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets testID="screen-RecipeInfo">
      <View style={styles.HeaderArea}>
        {head && <ShareLinkButton path={sheetPath('recipe', id, head.nome)} message={head.nome ?? ''} fill={Colors.white} style={styles.ShareCorner} testID="recipe-share" />}
        <View style={styles.RecHeader}>
          <Text style={styles.HeaderTitle} numberOfLines={2} testID="recipe-title">
            {head?.nome ?? ''}
          </Text>
          {head && (
            <>
              <Text style={styles.HeaderAuthor} testID="recipe-author">{`${t('autor')}: ${head.autor ?? ''}`}</Text>
              <Text style={styles.HeaderStyle} numberOfLines={2} testID="recipe-style">{`${head.estilo ?? ''} (${pickLangOr(head, 'categoria', lang)})`}</Text>
            </>
          )}
        </View>
      </View>
      <View style={styles.PageBody}>
        <View style={styles.RecInfo}>
          {loading ? <ActivityIndicator color={Colors.green900} style={styles.spinner} testID="recipe-loading" /> : null}
          {signedIn && parts?.recipe && parts.additions ? (
            <Pressable onPress={() => void copy()} accessibilityRole="button" style={styles.CopyButton} testID="recipe-copy">
              <Text style={styles.CopyText}>{t('OwnRecipes.copy')}</Text>
            </Pressable>
          ) : null}
          {swapped ? (
            <View style={styles.Swapped} testID="recipe-swapped">
              <Text style={styles.SwappedText} testID="recipe-swapped-text">
                {fill(t('Brew.swappedView'), { swaps: swapped.swaps.map((s) => fill(t('Brew.swappedFor'), s)).join(', ') })}
              </Text>
              {swapped.uncompensated ? (
                <Text style={styles.SwappedText} testID="recipe-swapped-ibu">
                  {fill(t('Brew.swapUncompensated'), { before: formatDecimal(swapped.uncompensated.before, 1, lang), after: formatDecimal(swapped.uncompensated.after, 1, lang) })}
                </Text>
              ) : null}
              <Pressable onPress={swapBack} accessibilityRole="button" style={styles.BackButton} testID="recipe-swap-back">
                <Text style={styles.BackText}>{t('Brew.swapBack')}</Text>
              </Pressable>
            </View>
          ) : null}
          {shown?.recipe && shown.additions && shown.additions.length > 0 ? (
            <Brewed
              key={kept?.round ?? 0}
              parts={{ ...shown, recipe: shown.recipe, additions: shown.additions }}
              formula={formula}
              onFormula={setFormula}
              originOf={originOf}
              onSwap={handleSwap}
              kept={kept?.settings ?? null}
            />
          ) : (
            <Text style={styles.RecText} selectable testID="recipe-text">
              {textFor(parts ? buildRecipeTexts({ ...parts, formula }, lang) : EMPTY_TEXTS, lang)}
            </Text>
          )}
        </View>
      </View>
    </ScrollView>
  );
}

const noop = () => undefined;

const styles = StyleSheet.create({
  Scroller: { flex: 1, backgroundColor: Colors.green50 },
  Missing: { flex: 1 },
  ShareCorner: { position: 'absolute', top: 6, right: 6, zIndex: 1 },
  content: { flexGrow: 1 },
  HeaderArea: { backgroundColor: Colors.green, paddingTop: 22, paddingBottom: 56, paddingHorizontal: 16 },
  RecHeader: { alignItems: 'center' },
  HeaderTitle: { fontSize: 24, fontWeight: 'bold', color: Colors.white, textAlign: 'center' },
  HeaderAuthor: { fontSize: 17, fontWeight: 'bold', color: Colors.white, marginTop: 8, textAlign: 'center' },
  HeaderStyle: { fontSize: 15, fontWeight: 'bold', color: Colors.white, marginTop: 6, textAlign: 'center' },
  PageBody: {
    flexGrow: 1,
    backgroundColor: Colors.white,
    // The rounded corner must stay over the header, or the ground shows through it.
    borderTopLeftRadius: 36,
    marginTop: -36,
    minHeight: 300,
  },
  RecInfo: { paddingHorizontal: 20, paddingTop: 26, paddingBottom: 40 },
  spinner: { marginBottom: 12 },
  CopyButton: { alignSelf: 'flex-start', marginBottom: 12, paddingHorizontal: 12, paddingVertical: 7, borderRadius: 16, backgroundColor: Colors.green900 },
  CopyText: { color: Colors.white, fontWeight: 'bold', fontSize: 13 },
  Swapped: { marginBottom: 12, padding: 10, borderRadius: 8, backgroundColor: Colors.green50 },
  SwappedText: { fontSize: 14, color: Colors.green900 },
  BackButton: { alignSelf: 'flex-start', marginTop: 6, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, borderWidth: 1, borderColor: Colors.green900 },
  BackText: { color: Colors.green900, fontSize: 13 },
  RecText: { fontSize: 15, lineHeight: 22, color: Colors.black },
});
