import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AROMA_TEXT_KEYS, type Companion, type RecipeLink } from '../../api/records';
import { Colors } from '../../config/Colors';
import { SheetLink } from '../../components/SheetLink';
import { useLocalisation } from '../../i18n';
import { nameWithOrigin } from './sheetLines';

/** The catalogue's recipes that use the variety, and the varieties that go well with it, each with why. */
export function PairingBlock({ recipes, companions }: { recipes: readonly RecipeLink[]; companions: readonly Companion[] }) {
  const { t, tx } = useLocalisation();
  const why = (c: Companion): string => {
    if (c.reason?.kind === 'recipes') return c.reason.recipes === 1 ? t('Pairing.inOneRecipe') : tx('Pairing.inRecipes', { count: c.reason.recipes });
    if (c.reason?.kind === 'complement') {
      const axes = (Array.isArray(c.reason.axes) ? c.reason.axes : []).flatMap((axis) => (AROMA_TEXT_KEYS[axis] ? [t(AROMA_TEXT_KEYS[axis]).toLowerCase()] : []));
      return axes.length > 0 ? tx('Pairing.complements', { axes: axes.join(', ') }) : '';
    }
    return '';
  };
  return (
    <View testID="hop-pairing">
      <Text style={styles.Title} accessibilityRole="header">
        {t('Pairing.recipes')}
      </Text>
      {recipes.length === 0 ? (
        <Text style={styles.None} testID="hop-recipes-none">
          {t('Pairing.noRecipes')}
        </Text>
      ) : (
        <View testID="hop-recipes">
          {recipes.map((r) => (
            <View key={r.id} style={styles.Entry}>
              <SheetLink kind="recipe" id={r.id} name={r.nome} style={styles.Link} testID={`hop-recipe-${r.id}`} />
              {r.estilo ? <Text style={styles.Note}>{` · ${r.estilo}`}</Text> : null}
            </View>
          ))}
        </View>
      )}
      {companions.length > 0 && (
        <View testID="hop-companions" style={styles.Companions}>
          <Text style={styles.Title} accessibilityRole="header">
            {t('Pairing.companions')}
          </Text>
          {companions.map((c) => {
            const reason = why(c);
            return (
              <View key={c.id} style={styles.Entry} testID={`hop-companion-${c.id}`}>
                <SheetLink kind="hop" id={c.id} name={c.nome} style={styles.Link} testID={`hop-companion-open-${c.id}`}>
                  {nameWithOrigin(c.nome, c.pais)}
                </SheetLink>
                {reason ? <Text style={styles.Note}>{` · ${reason}`}</Text> : null}
              </View>
            );
          })}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  Title: { fontSize: 15, fontWeight: 'bold', color: Colors.textColor, marginBottom: 4 },
  // A row, not one run of text: the link is then a target of its own height.
  Entry: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  Link: { minHeight: 24, paddingVertical: 3 },
  Note: { fontSize: 12, color: Colors.gray700 },
  None: { fontSize: 13, color: Colors.gray700 },
  Companions: { marginTop: 8 },
});
