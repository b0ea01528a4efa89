import type { OwnHopAddition, OwnRecipeFields } from '@kestrova/protocol';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Formula } from '../../brewing/bitterness';
import type { CatalogueEntry } from '../../brewing/ownRecipeSheet';
import { swapHop, totalOilOf, type SwapFor } from '../../brewing/swapHop';
import { plainNumber } from '../../brewing/units';
import { Colors } from '../../config/Colors';
import { useCatalogue } from '../../data/catalogue';
import { useBags } from '../../data/session';
import { useLocalisation } from '../../i18n';
import { fill } from '../../i18n/fill';

const mid = (low: unknown, high: unknown): number | null => {
  const l = typeof low === 'number' && low > 0 ? low : null;
  const h = typeof high === 'number' && high > 0 ? high : null;
  return l !== null && h !== null ? (l + h) / 2 : (l ?? h);
};

/** The hops of an own recipe, each with what it may be swapped for: its substitutes and the brewer's bags. */
export function SwapHop({
  fields,
  catalogue,
  formula,
  onSwap,
}: {
  fields: OwnRecipeFields;
  catalogue: readonly CatalogueEntry[];
  formula: Formula;
  onSwap: (additions: OwnHopAddition[]) => Promise<void>;
}) {
  const { t, lang } = useLocalisation();
  const [open, setOpen] = useState<string | null>(null);
  const sheets = useCatalogue(open !== null);
  const { bags } = useBags();
  const names = new Map(catalogue.map((hop) => [hop.id, String(hop.nome ?? '')]));
  // Each hop once, as the additions name it.
  const hops = [...new Map(fields.additions.map((a) => [a.hopId !== null ? `id:${a.hopId}` : `own:${a.name.toLowerCase()}`, a])).entries()];

  const oilOf = (hopId: number | null) => (hopId === null ? null : totalOilOf(sheets?.hops.get(hopId)?.sheet.oleo));
  const choices = (a: OwnHopAddition): { key: string; label: string; to: SwapFor; group: 'sub' | 'bag' }[] => {
    const subs = a.hopId === null ? [] : (sheets?.hops.get(a.hopId)?.substitutes ?? []);
    const fromSubs = subs.flatMap((id) => {
      const sheet = sheets?.hops.get(id)?.sheet;
      const alpha = mid(sheet?.alfa_min, sheet?.alfa_max);
      return sheet && alpha !== null ? [{ key: `sub-${id}`, label: `${sheet.nome} (${plainNumber(alpha, 1, lang)} %)`, to: { hopId: id, name: sheet.nome, alpha, totalOil: oilOf(id) } }] : [];
    });
    const fromBags = bags.flatMap((bag) => {
      const sheet = bag.fields.hopId === null ? undefined : sheets?.hops.get(bag.fields.hopId)?.sheet;
      const alpha = bag.fields.alpha ?? mid(sheet?.alfa_min, sheet?.alfa_max);
      const name = sheet?.nome ?? bag.fields.name;
      if (alpha === null || name === '' || (bag.fields.hopId !== null && bag.fields.hopId === a.hopId)) return [];
      return [{ key: `bag-${bag.id}`, label: `${name} · ${plainNumber(bag.fields.grams, 0, lang)} g (${plainNumber(alpha, 1, lang)} %)`, to: { hopId: bag.fields.hopId, name, alpha, totalOil: oilOf(bag.fields.hopId) } }];
    });
    return [...fromSubs.map((c) => ({ ...c, group: 'sub' as const })), ...fromBags.map((c) => ({ ...c, group: 'bag' as const }))];
  };

  return (
    <View style={styles.Area} testID="swap">
      {hops.map(([key, a]) => {
        const name = a.hopId !== null ? (names.get(a.hopId) ?? a.name) : a.name;
        const list = open === key ? choices(a) : [];
        return (
          <View key={key} style={styles.Hop}>
            <Pressable onPress={() => setOpen(open === key ? null : key)} accessibilityRole="button" style={styles.Button} testID={`swap-open-${key}`}>
              <Text style={styles.ButtonText}>{`${t('OwnRecipes.swap')}: ${name}`}</Text>
            </Pressable>
            {open === key ? (
              <View testID={`swap-list-${key}`}>
                <Text style={styles.Title}>{fill(t('OwnRecipes.swapTitle'), { hop: name })}</Text>
                {sheets === null ? null : list.length === 0 ? <Text style={styles.Note}>{t('OwnRecipes.swapNone')}</Text> : null}
                {list.map((c) => (
                  <Pressable
                    key={c.key}
                    onPress={async () => {
                      const swapped = swapHop(fields, { hopId: a.hopId, name: a.name, totalOil: oilOf(a.hopId) }, c.to, catalogue, formula);
                      if (!swapped) return;
                      await onSwap(swapped.additions);
                      setOpen(null);
                    }}
                    accessibilityRole="button"
                    style={styles.Choice}
                    testID={`swap-${c.key}`}
                  >
                    <Text style={styles.ChoiceText}>{`${c.group === 'sub' ? t('OwnRecipes.swapSubstitutes') : t('OwnRecipes.swapBags')}: ${c.label}`}</Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  Area: { marginTop: 16 },
  Hop: { marginTop: 6 },
  Button: { alignSelf: 'flex-start', paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, borderWidth: 1, borderColor: Colors.green900 },
  ButtonText: { color: Colors.green900, fontSize: 13 },
  Title: { marginTop: 6, fontSize: 14, fontWeight: 'bold', color: Colors.textColor },
  Note: { fontSize: 13, color: Colors.gray700 },
  Choice: { paddingVertical: 6 },
  ChoiceText: { fontSize: 14, color: Colors.green900 },
});
