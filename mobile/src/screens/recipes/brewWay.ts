import { useState } from 'react';
import { isYes, type Lenient, type Recipe, type RecipeHop } from '../../api/records';
import { useQuantityField } from '../../app/useQuantityField';
import { parseGravity, type Formula } from '../../brewing/bitterness';
import { positive, rescale, type ScaledRecipe, type TargetScope } from '../../brewing/rescale';
import { parseDecimal, plainNumber } from '../../brewing/units';
import type { MessageKey } from '../../i18n';

/**
 * The brewer's batch: volume, own alphas, a target and what it moves. The sheet holds it, so the
 * panel, the schedule and the text all read the one rescaled recipe.
 */
export function useBrewWay(recipe: Lenient<Recipe>, additions: readonly Lenient<RecipeHop>[], formula: Formula, lang: string) {
  const volume = useQuantityField('volume', positive(recipe.volume));
  const [alphaTexts, setAlphaTexts] = useState(() =>
    additions.map((row) => {
      const alpha = positive(row.alfa);
      return alpha === null ? '' : plainNumber(alpha, 2, lang);
    }),
  );
  const [targetText, setTargetText] = useState('');
  const [targetMoves, setTargetMoves] = useState<TargetScope>('bittering');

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

  return { view, volume, litres, alphaTexts, setAlpha, targetText, setTargetText, targetMoves, setTargetMoves, alphas, scaled, problems, brewed };
}

export type BrewWay = ReturnType<typeof useBrewWay>;
