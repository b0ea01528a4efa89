import { useState } from 'react';
import { isYes, type Lenient, type Recipe, type RecipeHop } from '../../api/records';
import { useQuantityField } from '../../app/useQuantityField';
import { parseGravity, type Formula } from '../../brewing/bitterness';
import { positive, rescale, type ScaledRecipe, type TargetScope } from '../../brewing/rescale';
import { parseDecimal, plainNumber } from '../../brewing/units';
import type { MessageKey } from '../../i18n';

/** What the brewer set in the panel, as typed: kept when the panel is drawn again for a swapped recipe. */
export interface BrewSettings {
  volume: { text: string; metric: number | null };
  alphaTexts: string[];
  targetText: string;
  targetMoves: TargetScope;
}

/**
 * The brewer's batch: volume, own alphas, a target and what it moves. The sheet holds it, so the
 * panel, the schedule and the text all read the one rescaled recipe.
 */
export function useBrewWay(recipe: Lenient<Recipe>, additions: readonly Lenient<RecipeHop>[], formula: Formula, lang: string, kept: BrewSettings | null = null) {
  const volume = useQuantityField('volume', kept ? kept.volume.metric : positive(recipe.volume), kept?.volume.text);
  const [alphaTexts, setAlphaTexts] = useState(() =>
    kept && kept.alphaTexts.length === additions.length
      ? kept.alphaTexts
      : additions.map((row) => {
          const alpha = positive(row.alfa);
          return alpha === null ? '' : plainNumber(alpha, 2, lang);
        }),
  );
  const [targetText, setTargetText] = useState(kept?.targetText ?? '');
  const [targetMoves, setTargetMoves] = useState<TargetScope>(kept?.targetMoves ?? 'bittering');

  const litres = positive(volume.metric);
  const alphas = alphaTexts.map((text) => positive(parseDecimal(text)));
  const target = targetText.trim() === '' ? null : parseDecimal(targetText);
  const scaled: ScaledRecipe = rescale(recipe, additions, { volume: litres, alphas, targetIbu: target, formula, targetMoves });

  const problems: MessageKey[] = [];
  if (litres === null) problems.push('Brew.badVolume');
  if (additions.some((row, i) => !isYes(row.dryhop) && alphas[i] === null)) problems.push('Brew.badAlpha');
  if (targetText.trim() !== '' && (target === null || target < 0)) problems.push('Brew.badTarget');
  else if (target !== null && scaled.targetProblem === 'belowFixed') problems.push('Brew.belowFixed');
  else if (target !== null && (scaled.recipeTotal === 0 || scaled.targetProblem === 'nothingToMove')) problems.push('Brew.noTarget');
  if (parseGravity(recipe.og) === null) problems.push('Brew.noIbu');

  const setAlpha = (index: number, text: string) => setAlphaTexts((texts) => texts.map((old, j) => (j === index ? text : old)));

  /**
   * The additions as the brewer will brew them (their grams and alpha) and the recipe at the
   * brewer's volume, or null while a figure is missing: then the sheet shows the recipe's own.
   */
  const brewed: { recipe: Lenient<Recipe>; additions: Lenient<RecipeHop>[] } | null =
    litres === null || scaled.additions.some((a) => a.grams === null)
      ? null
      : {
          recipe: { ...recipe, volume: litres },
          additions: scaled.additions.map((a, i) => ({ ...a.row, peso: a.grams!, alfa: a.dryhop ? a.row.alfa : (alphas[i] ?? a.row.alfa) })),
        };

  // What a swap starts from: the recipe as the brewer would brew it (to a hundredth of a gram,
  // as a copy keeps it), else as written.
  const view = brewed
    ? { recipe: brewed.recipe, additions: brewed.additions.map((row) => (typeof row.peso === 'number' ? { ...row, peso: Math.round(row.peso * 100) / 100 } : row)) }
    : { recipe, additions: [...additions] };

  const settings: BrewSettings = { volume: { text: volume.text, metric: volume.metric }, alphaTexts, targetText, targetMoves };
  /** The settings to keep after a swap: the new hop's alpha typed where it went in. */
  const settingsAfter = (swapped: { additions: readonly Lenient<RecipeHop>[]; replaced: readonly boolean[] }): BrewSettings => ({
    ...settings,
    alphaTexts: alphaTexts.map((text, i) => {
      const alpha = positive(swapped.additions[i]?.alfa);
      return swapped.replaced[i] && alpha !== null ? plainNumber(alpha, 2, lang) : text;
    }),
  });

  return { view, volume, litres, settings, settingsAfter, alphaTexts, setAlpha, targetText, setTargetText, targetMoves, setTargetMoves, alphas, scaled, problems, brewed };
}

export type BrewWay = ReturnType<typeof useBrewWay>;
