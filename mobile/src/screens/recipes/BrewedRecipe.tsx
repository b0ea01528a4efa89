import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { Lenient, Recipe, RecipeHop } from '../../api/records';
import type { Formula } from '../../brewing/bitterness';
import { Colors } from '../../config/Colors';
import { useLocalisation } from '../../i18n';
import type { ViewSwap } from './AdditionSwap';
import { BrewPanel } from './BrewPanel';
import { useBrewWay, type BrewSettings } from './brewWay';
import { FormulaChoice } from './FormulaChoice';
import { buildRecipeTexts, hopListOf, textFor, type RecipeParts } from './recipeText';
import { ScheduleTable } from './ScheduleTable';

/**
 * The text, the schedule and the panel of a recipe with additions. They read one rescaled
 * recipe, so the volume and the grams the text states are those of the panel.
 */
export function Brewed({
  parts,
  formula,
  onFormula,
  originOf,
  onSwap,
  kept = null,
}: {
  parts: RecipeParts & { recipe: Lenient<Recipe>; additions: Lenient<RecipeHop>[] };
  formula: Formula;
  onFormula: (formula: Formula) => void;
  originOf: (hop: string) => string | null;
  /** A hop swapped in the panel: the sheet decides what it changes. */
  onSwap: (swap: ViewSwap, after: BrewSettings, before: BrewSettings) => void;
  /** The panel's settings to start from, when it is drawn again after a swap. */
  kept?: BrewSettings | null;
}) {
  const { lang } = useLocalisation();
  const way = useBrewWay(parts.recipe, parts.additions, formula, lang, kept);
  const brewed = way.brewed;
  const asRecipe = brewed === null || (brewed.recipe.volume === parts.recipe.volume && brewed.additions.every((row, i) => row.peso === parts.additions[i]!.peso && row.alfa === parts.additions[i]!.alfa));
  const texts = asRecipe
    ? buildRecipeTexts({ ...parts, formula }, lang)
    : buildRecipeTexts({ ...parts, recipe: brewed.recipe, additions: brewed.additions, hops: parts.hops ? hopListOf(brewed.additions) : null, formula }, lang);
  const shown = brewed ?? parts;
  return (
    <>
      <Text style={styles.RecText} selectable testID="recipe-text">
        {textFor(texts, lang)}
      </Text>
      <ScheduleTable recipe={shown.recipe} additions={shown.additions} formula={formula} originOf={originOf} />
      <FormulaChoice formula={formula} onChange={onFormula} />
      <BrewPanel way={way} formula={formula} onSwap={onSwap} />
    </>
  );
}

const styles = StyleSheet.create({
  RecText: { fontSize: 15, lineHeight: 22, color: Colors.black },
});
