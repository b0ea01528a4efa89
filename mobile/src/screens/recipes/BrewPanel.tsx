import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useUnits } from '../../app/unitChoice';
import { formatDecimal, formatQuantity, plainNumber } from '../../brewing/units';
import { Choice } from '../../components/Choice';
import { NumberField } from '../../components/NumberField';
import { UnitsChoice } from '../../components/UnitsChoice';
import { Colors } from '../../config/Colors';
import { useLocalisation, type MessageKey } from '../../i18n';
import { TARGET_SCOPES, type TargetScope } from '../../brewing/rescale';
import type { BrewSettings, BrewWay } from './brewWay';
import { BagUse, BrewedButton } from '../../components/bags/BagUse';
import { useHeldBags } from '../../components/bags/useHeldBags';
import type { Formula } from '../../brewing/bitterness';
import { AdditionSwap, useSwapSource, type ViewSwap } from './AdditionSwap';

const MOVES_TEXT: Record<TargetScope, MessageKey> = { bittering: 'Brew.movesBittering', bitterness: 'Brew.movesBitterness', all: 'Brew.movesAll' };

/** The recipe rescaled to the brewer's batch volume and the alpha of the brewer's own hops; the sheet holds the figures. */
export function BrewPanel({ way, formula, onSwap }: { way: BrewWay; formula: Formula; onSwap: (swap: ViewSwap, after: BrewSettings, before: BrewSettings) => void }) {
  const { t, lang } = useLocalisation();
  const [system] = useUnits();
  const { volume, alphaTexts, setAlpha, targetText, setTargetText, targetMoves, setTargetMoves, alphas, scaled, problems } = way;

  const held = useHeldBags();
  const [swapOpen, setSwapOpen] = useState<number | null>(null);
  const swapSource = useSwapSource(swapOpen !== null);
  // The bag each addition takes from, once the brewer chose "use my bag".
  const [fromBag, setFromBag] = useState<(string | null)[]>(() => scaled.additions.map(() => null));

  const ibuText = (ibu: number | null) => (ibu === null ? '–' : `${formatDecimal(ibu, 2, lang)} IBU`);
  const gramsText = (grams: number | null) => (grams === null ? '–' : formatQuantity(grams, 'mass', system, lang));
  const heldOf = scaled.additions.map((a) => held.forName(String(a.row.nome ?? '')));
  const takes = scaled.additions.flatMap((a, i) => {
    const bag = heldOf[i]!.find((b) => b.id === fromBag[i]);
    return bag && a.grams !== null && a.grams > 0 ? [{ id: bag.id, grams: Math.round(a.grams * 10) / 10 }] : [];
  });

  return (
    <View style={styles.Panel} testID="brew-panel">
      <Text style={styles.Title}>{t('Brew.title')}</Text>
      <UnitsChoice testID="recipe-units" />
      <View style={styles.Fields}>
        <NumberField
          label={t('Brew.volume')}
          value={volume.text}
          onChangeText={volume.onChangeText}
          unit={volume.symbol}
          invalid={problems.includes('Brew.badVolume')}
          testID="brew-volume"
        />
        <NumberField
          label={t('Brew.target')}
          value={targetText}
          onChangeText={setTargetText}
          unit="IBU"
          invalid={problems.includes('Brew.badTarget') || problems.includes('Brew.noTarget') || problems.includes('Brew.belowFixed')}
          testID="brew-target"
        />
      </View>
      <Choice
        label={t('Brew.targetMoves')}
        options={TARGET_SCOPES.map((scope) => ({ value: scope, label: t(MOVES_TEXT[scope]) }))}
        value={targetMoves}
        onChange={setTargetMoves}
        testID="brew-moves"
      />
      {targetMoves === 'bittering' ? (
        <Text style={styles.Note} testID="brew-keeps-late">
          {t('Brew.keepsLate')}
        </Text>
      ) : null}
      {scaled.additions.map((addition, i) => {
        const { row } = addition;
        const name = String(row.nome ?? '');
        return (
          <View key={i} style={styles.Addition} testID={`brew-addition-${i}`}>
            <Text style={styles.AdditionName}>
              {addition.dryhop
                ? `${name} (${t('Brew.dryhop')})`
                : `${String(row.tempo ?? '')} ${t('Brew.min')} · ${name} (${typeof row.alfa === 'number' ? plainNumber(row.alfa, 2, lang) : '–'} %)`}
            </Text>
            <View style={styles.AdditionRow}>
              {!addition.dryhop && (
                <NumberField
                  label={t('Brew.alpha')}
                  value={alphaTexts[i] ?? ''}
                  onChangeText={(text) => setAlpha(i, text)}
                  unit="%"
                  invalid={alphas[i] === null}
                  testID={`brew-alpha-${i}`}
                />
              )}
              <Text style={styles.Result} testID={`brew-grams-${i}`}>
                {addition.dryhop || addition.grams === null ? gramsText(addition.grams) : `${gramsText(addition.grams)} · ${ibuText(addition.ibu)}`}
              </Text>
            </View>
            <BagUse
              held={heldOf[i]!}
              need={addition.grams}
              chosen={fromBag[i] ?? null}
              onUse={(bag) => {
                setFromBag((chosen) => chosen.map((old, j) => (j === i ? bag.id : old)));
                const alpha = bag.estimate.alpha ?? bag.fields.alpha;
                if (!addition.dryhop && alpha !== null) setAlpha(i, plainNumber(alpha, 2, lang));
              }}
              testID={`brew-bag-${i}`}
            />
            <AdditionSwap
              index={i}
              view={way.view}
              formula={formula}
              source={swapSource}
              open={swapOpen === i}
              onOpen={(open) => setSwapOpen(open ? i : null)}
              onSwap={(swap) => {
                setSwapOpen(null);
                // The panel is drawn again for the swapped recipe with the brewer's volume, alphas and target.
                onSwap(swap, way.settingsAfter(swap.result), way.settings);
              }}
            />
          </View>
        );
      })}
      <BrewedButton takes={takes} take={held.take} />
      <Text style={styles.Total} testID="brew-total">{`${t('Brew.total')}: ${scaled.total === null ? '–' : formatDecimal(scaled.total, 2, lang)}`}</Text>
      {problems.map((key) => (
        <Text key={key} style={styles.Problem} accessibilityLiveRegion="polite" testID={`brew-problem-${key.split('.')[1]}`}>
          {t(key)}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  Panel: { marginTop: 18, padding: 12, borderRadius: 10, borderWidth: 1, borderColor: Colors.green100, backgroundColor: Colors.white300 },
  Title: { fontSize: 17, fontWeight: 'bold', color: Colors.green900 },
  Fields: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16 },
  Addition: { marginTop: 10, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.borderColor },
  AdditionName: { fontSize: 14, fontWeight: 'bold', color: Colors.textColor },
  AdditionRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: 14 },
  Result: { fontSize: 15, color: Colors.green900, fontWeight: 'bold', paddingVertical: 10 },
  Total: { marginTop: 12, fontSize: 16, fontWeight: 'bold', color: Colors.textColor },
  Note: { fontSize: 13, color: Colors.textColor },
  Problem: { marginTop: 6, fontSize: 13, color: Colors.red },
});
