import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { RootNavigation } from '../../app/routes';
import { ownRecipeFromImport } from '../../brewing/ownRecipeFromImport';
import { NotFound } from '../../components/NotFound';
import { ToastClearance } from '../../components/ToastClearance';
import { Colors } from '../../config/Colors';
import { useHopList } from '../../data/hops';
import { useOwnRecipes, useSession } from '../../data/session';
import { useLocalisation, type MessageKey } from '../../i18n';
import { fill } from '../../i18n/fill';
import { pickTextFile } from '../../platform/documentPicker';
import { showToast } from '../../platform/toast';

const noop = () => undefined;
const ACCEPT = ['.xml', '.json', 'application/xml', 'text/xml', 'application/json'] as const;

/** A BeerXML or BeerJSON recipe, from a file or pasted, saved as one of the brewer's own; a bad file saves nothing. */
export default function RecipeImport() {
  const { t } = useLocalisation();
  const navigation = useNavigation<RootNavigation>();
  const { signedIn } = useSession();
  const own = useOwnRecipes();
  const catalogue = useHopList('', false, noop).rows;
  const [pasted, setPasted] = useState('');
  const [fault, setFault] = useState<MessageKey | null>(null);
  const [unmatched, setUnmatched] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [lastId, setLastId] = useState<string | null>(null);

  if (!signedIn) return <NotFound text={t('OwnRecipes.signInNeeded')} />;

  const bring = async (text: string, fileName: string) => {
    setFault(null);
    setUnmatched([]);
    if (own.recipes.length >= own.actions.limit) {
      showToast(fill(t('OwnRecipes.atLimit'), { limit: String(own.actions.limit) }));
      return;
    }
    setBusy(true);
    try {
      // The readers load only when a file comes.
      const { importRecipe, faultMessage } = await import('../../brewing/interchange');
      let imported;
      try {
        imported = importRecipe(text, catalogue.map((hop) => ({ id: hop.id, nome: String(hop.nome ?? ''), pais: String(hop.pais ?? '') })));
      } catch (error) {
        setFault(faultMessage(error));
        return;
      }
      const { fields, left } = ownRecipeFromImport(imported.recipe, { name: fileName.replace(/\.[^.]*$/, '') || t('OwnRecipes.newRecipe') });
      const id = await own.actions.create(fields);
      const dropped = left.additions + left.fermentables;
      showToast(dropped > 0 ? `${t('OwnRecipes.imported')} ${fill(t('OwnRecipes.importLeft'), { count: String(dropped) })}` : t('OwnRecipes.imported'));
      if (imported.unmatched.length > 0) {
        // The brewer reads which hops stayed with the file's figures before moving on.
        setUnmatched(imported.unmatched);
        setPasted('');
        setLastId(id);
        return;
      }
      navigation.replace('OwnRecipe', { id });
    } finally {
      setBusy(false);
    }
  };

  const choose = async () => {
    const picked = await pickTextFile(ACCEPT);
    if (picked === null) return;
    if (picked === 'unreadable' || picked === 'tooLarge') {
      setFault(picked === 'tooLarge' ? 'Interchange.tooLarge' : 'OwnRecipes.readFailed');
      return;
    }
    await bring(picked.text, picked.name);
  };

  return (
    <ScrollView style={styles.Screen} contentContainerStyle={styles.Content} keyboardShouldPersistTaps="handled" testID="screen-RecipeImport">
      <Text style={styles.Title}>{t('OwnRecipes.importRecipe')}</Text>
      <Pressable onPress={() => void choose()} disabled={busy} accessibilityRole="button" style={styles.Button} testID="import-pick">
        <Text style={styles.ButtonText}>{t('OwnRecipes.pickFile')}</Text>
      </Pressable>
      <Text style={styles.Label}>{t('OwnRecipes.pasteLabel')}</Text>
      <TextInput style={styles.Paste} value={pasted} onChangeText={setPasted} multiline accessibilityLabel={t('OwnRecipes.pasteLabel')} testID="import-text" />
      <Pressable onPress={() => void bring(pasted, '')} disabled={busy || pasted.trim() === ''} accessibilityRole="button" style={styles.Button} testID="import-paste">
        <ToastClearance />
        <Text style={styles.ButtonText}>{t('OwnRecipes.importText')}</Text>
      </Pressable>
      {fault ? (
        <Text style={styles.Fault} accessibilityLiveRegion="polite" testID="import-fault">
          {t(fault)}
        </Text>
      ) : null}
      {unmatched.length > 0 ? (
        <View style={styles.Unmatched} testID="import-unmatched">
          <Text style={styles.Label}>{t('Interchange.unmatched')}</Text>
          {unmatched.map((hop, i) => (
            <Text key={i} style={styles.Label}>{`– ${hop}`}</Text>
          ))}
          {lastId ? (
            <Pressable onPress={() => navigation.replace('OwnRecipe', { id: lastId })} accessibilityRole="button" style={styles.Button} testID="import-open">
              <ToastClearance />
              <Text style={styles.ButtonText}>{t('OwnRecipes.openRecipe')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  Screen: { flex: 1, backgroundColor: Colors.white },
  Content: { padding: 16, paddingBottom: 40 },
  Title: { fontSize: 20, fontWeight: 'bold', color: Colors.green900, marginBottom: 8 },
  Label: { fontSize: 13, color: Colors.textColor, marginTop: 10 },
  Paste: { minHeight: 140, borderWidth: 1, borderColor: Colors.borderColor, borderRadius: 6, padding: 8, fontSize: 13, textAlignVertical: 'top', color: Colors.black },
  Button: { marginTop: 10, alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8, borderRadius: 22, backgroundColor: Colors.green900 },
  ButtonText: { color: Colors.white, fontWeight: 'bold' },
  Fault: { marginTop: 10, fontSize: 14, color: Colors.red },
  Unmatched: { marginTop: 10 },
});
