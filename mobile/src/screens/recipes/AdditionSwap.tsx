import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Lenient, Recipe, RecipeHop } from '../../api/records';
import { useUnits } from '../../app/unitChoice';
import type { Formula } from '../../brewing/bitterness';
import { hopMatcher } from '../../brewing/interchange/matchHops';
import { totalOilOf } from '../../brewing/swapHop';
import { firstOfHop, swapChoices, swapRows, type RowSwap, type SwapChoice, type VarietyFacts } from '../../brewing/swapInRecipe';
import { formatDecimal, formatQuantity, plainNumber } from '../../brewing/units';
import { useHeldBags } from '../../components/bags/useHeldBags';
import { Colors } from '../../config/Colors';
import { useCatalogue } from '../../data/catalogue';
import { useLocalisation } from '../../i18n';
import { fill } from '../../i18n/fill';

/** The recipe as the panel shows it: at the brewer's volume and alphas. */
interface SwapView {
  recipe: Lenient<Recipe>;
  additions: Lenient<RecipeHop>[];
}

/** One swap the brewer chose, with the figures it was shown with. */
export interface ViewSwap {
  index: number;
  from: string;
  choice: SwapChoice;
  replacedOil: number | null;
  view: SwapView;
  result: RowSwap;
}

const mid = (low: unknown, high: unknown): number | null => {
  const l = typeof low === 'number' && low > 0 ? low : null;
  const h = typeof high === 'number' && high > 0 ? high : null;
  return l !== null && h !== null ? (l + h) / 2 : (l ?? h);
};

/** What each hop of a recipe may be swapped for, from the catalogue and the brewer's bags. */
export function useSwapSource(wanted: boolean) {
  const held = useHeldBags();
  const catalogue = useCatalogue(wanted || held.bags.length > 0);
  return useMemo(() => {
    const hops = catalogue?.hops ?? null;
    const matcher = hopMatcher(hops ? [...hops.values()].map((h) => ({ id: h.sheet.id, nome: h.sheet.nome, pais: h.sheet.pais })) : []);
    const varietyOf = (id: number): VarietyFacts | null => {
      const sheet = hops?.get(id)?.sheet;
      return sheet ? { name: sheet.nome, alpha: mid(sheet.alfa_min, sheet.alfa_max), totalOil: totalOilOf(sheet.oleo) } : null;
    };
    return {
      ready: hops !== null,
      of(name: string) {
        const hopId = matcher.match(name)?.id ?? null;
        const substitutes = hopId === null ? [] : (hops?.get(hopId)?.substitutes ?? []);
        return { oil: hopId === null ? null : (varietyOf(hopId)?.totalOil ?? null), choices: swapChoices({ hopId, name }, substitutes, varietyOf, held.bags) };
      },
    };
  }, [catalogue, held.bags]);
}

type SwapSource = ReturnType<typeof useSwapSource>;

/**
 * Under one addition: the substitutes the brewer holds, each with what to use from the bag and a
 * word when the bags hold too little; and a list of everything else it may be swapped for.
 */
export function AdditionSwap({ index, view, formula, source, open, onOpen, onSwap }: {
  index: number;
  view: SwapView;
  formula: Formula;
  source: SwapSource;
  open: boolean;
  onOpen: (open: boolean) => void;
  onSwap: (swap: ViewSwap) => void;
}) {
  const { t, lang } = useLocalisation();
  const [system] = useUnits();
  const name = String(view.additions[index]?.nome ?? '');
  // The bags' shortfall is the whole swap's, so it shows once, under the hop's first addition.
  const firstOfIt = firstOfHop(view.additions, index) === index;
  const { oil, choices } = source.of(name);
  // The rest is worked out only when the brewer opens the list.
  const swaps = choices
    .filter((choice) => open || choice.group === 'held')
    .map((choice) => ({ choice, result: swapRows(view.recipe, view.additions, index, oil, choice, formula) }));
  const held = swaps.filter((s) => s.choice.group === 'held');
  const rest = swaps.filter((s) => s.choice.group !== 'held');
  const grams = (n: number) => formatQuantity(n, 'mass', system, lang);
  const swap = (s: (typeof swaps)[number]) => s.result && onSwap({ index, from: name, choice: s.choice, replacedOil: oil, view, result: s.result });

  return (
    <View>
      {held.map((s) => {
        const { choice, result } = s;
        if (!result || !choice.bag) return null;
        const id = `brew-held-${index}-${choice.hopId}`;
        const today = choice.bag.alphaToday;
        return (
          <View key={choice.key} style={styles.Held} testID={id}>
            <Text style={styles.HeldText} testID={`${id}-text`}>
              {fill(t(today !== null ? 'Brew.heldSubstitute' : 'Brew.heldSubstituteLabel'), {
                hop: choice.name,
                grams: grams(Number(result.additions[index]!.peso)),
                alpha: formatDecimal(today ?? choice.alpha, 1, lang),
              })}
            </Text>
            {firstOfIt && choice.bag.heldGrams < result.need ? (
              <Text style={styles.Short} accessibilityLiveRegion="polite" testID={`${id}-short`}>
                {fill(t('Brew.heldShort'), { hop: choice.name, left: grams(choice.bag.heldGrams), need: grams(result.need) })}
              </Text>
            ) : null}
            <Pressable onPress={() => swap(s)} accessibilityRole="button" style={styles.Button} testID={`brew-swap-${index}-${choice.key}`}>
              <Text style={styles.ButtonText}>{fill(t('Brew.swapFor'), { hop: choice.name })}</Text>
            </Pressable>
          </View>
        );
      })}
      <Pressable onPress={() => onOpen(!open)} accessibilityRole="button" accessibilityState={{ expanded: open }} style={styles.Button} testID={`brew-swap-open-${index}`}>
        <Text style={styles.ButtonText}>{fill(t('Brew.swapOpen'), { hop: name })}</Text>
      </Pressable>
      {open ? (
        <View testID={`brew-swap-list-${index}`}>
          <Text style={styles.Title}>{fill(t('OwnRecipes.swapTitle'), { hop: name })}</Text>
          {source.ready && rest.every((s) => s.result === null) ? <Text style={styles.Note}>{t('OwnRecipes.swapNone')}</Text> : null}
          {rest.map((s) =>
            s.result ? (
              <Pressable key={s.choice.key} onPress={() => swap(s)} accessibilityRole="button" style={styles.Choice} testID={`brew-swap-${index}-${s.choice.key}`}>
                <Text style={styles.ChoiceText}>
                  {`${t(s.choice.group === 'substitute' ? 'OwnRecipes.swapSubstitutes' : 'OwnRecipes.swapBags')}: ${fill(t('Brew.swapChoice'), {
                    hop: s.choice.name,
                    alpha: plainNumber(s.choice.alpha, 1, lang),
                    grams: grams(Number(s.result.additions[index]!.peso)),
                  })}`}
                </Text>
              </Pressable>
            ) : null,
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  Held: { marginTop: 6, padding: 8, borderRadius: 8, backgroundColor: Colors.green50 },
  HeldText: { fontSize: 14, color: Colors.green900, fontWeight: 'bold' },
  Short: { fontSize: 13, color: Colors.red, marginTop: 4 },
  Button: { alignSelf: 'flex-start', marginTop: 6, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, borderWidth: 1, borderColor: Colors.green900 },
  ButtonText: { color: Colors.green900, fontSize: 13 },
  Title: { marginTop: 6, fontSize: 14, fontWeight: 'bold', color: Colors.textColor },
  Note: { fontSize: 13, color: Colors.gray700 },
  Choice: { paddingVertical: 6 },
  ChoiceText: { fontSize: 14, color: Colors.green900 },
});
