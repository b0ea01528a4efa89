import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useMemo, useState } from 'react';
import { styleById } from '@kestrova/protocol/styles';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Recipe } from '../../api/records';
import { Colors } from '../../config/Colors';
import { slugOf } from '../../app/linkPaths';
import type { RootNavigation } from '../../app/routes';
import { EmptyState } from '../../components/EmptyState';
import { useRecipeList } from '../../data/lists';
import { useOwnRecipes, useSession } from '../../data/session';
import { GuestPrompt } from '../../components/GuestPrompt';
import { SearchBar } from '../../components/SearchBar';
import { Skeleton } from '../../components/Skeleton';
import { useLocalisation } from '../../i18n';
import { filterRecipes } from './filterRecipes';
import { RecipeCard } from './RecipeCard';

export default function Recipes() {
  const { t } = useLocalisation();
  const navigation = useNavigation<RootNavigation>();
  const [search, setSearch] = useState('');
  const { signedIn } = useSession();
  const own = useOwnRecipes();
  const ownShown = useMemo(() => {
    const q = search.trim().toLowerCase();
    return q === '' ? own.recipes : own.recipes.filter((r) => r.fields.name.toLowerCase().includes(q));
  }, [own.recipes, search]);
  // The whole list is loaded once and narrowed on the device as the user types.
  const { rows, loading, failed, reload } = useRecipeList();

  const shown = useMemo(() => filterRecipes(rows, search), [rows, search]);

  // After a failed load the button tries again; otherwise the list already follows the text.
  const handleSearch = () => {
    Keyboard.dismiss();
    if (failed) void reload();
  };

  const handleClick = useCallback(
    (recipe: Recipe) => {
      navigation.navigate('RecipeInfo', {
        id: recipe.id,
        slug: slugOf(recipe.nome),
        data: {
          id: recipe.id,
          nome: recipe.nome,
          estilo: recipe.estilo ?? '',
          categoria: recipe.categoria ?? '',
          categoria_en: recipe.categoria_en ?? '',
          categoria_es: recipe.categoria_es ?? '',
          autor: recipe.autor ?? '',
        },
      });
    },
    [navigation],
  );

  return (
    <View style={styles.screen} testID="screen-Recipes">
      <SearchBar
        value={search}
        placeholder={t('Recipes.searchText')}
        placeholderColor={Colors.gray}
        onChangeText={setSearch}
        onSearch={handleSearch}
        testID="recipes-search"
        inputTestID="recipes-search"
      />
      {loading ? (
        <Skeleton rows={6} rowHeight={100} testID="recipes-loading" />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => <RecipeCard data={item} onPress={handleClick} />}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          testID="recipes-list"
          ListHeaderComponent={
            signedIn ? (
              <View style={styles.Own} testID="own-recipes">
                <Text style={styles.Heading}>{t('OwnRecipes.mine')}</Text>
                <View style={styles.Actions}>
                  <Pressable onPress={() => navigation.navigate('OwnRecipeEdit', { id: 'new' })} accessibilityRole="button" style={styles.Button} testID="own-new">
                    <Text style={styles.ButtonText}>{t('OwnRecipes.newRecipe')}</Text>
                  </Pressable>
                  <Pressable onPress={() => navigation.navigate('RecipeImport')} accessibilityRole="button" style={styles.Button} testID="own-import">
                    <Text style={styles.ButtonText}>{t('OwnRecipes.importRecipe')}</Text>
                  </Pressable>
                </View>
                {own.loaded && ownShown.length === 0 ? <Text style={styles.Empty}>{t('OwnRecipes.empty')}</Text> : null}
                {ownShown.map((r) => (
                  <Pressable key={r.id} onPress={() => navigation.navigate('OwnRecipe', { id: r.id })} accessibilityRole="link" style={styles.OwnRow} testID={`own-recipe-${r.id}`}>
                    <Text style={styles.OwnName}>{r.fields.name}</Text>
                    <Text style={styles.OwnStyle}>{r.fields.styleId ? `${r.fields.styleId} ${styleById(r.fields.styleId)?.name ?? ''}` : ''}</Text>
                  </Pressable>
                ))}
                <Text style={styles.Heading}>{t('OwnRecipes.guide')}</Text>
              </View>
            ) : null
          }
          ListEmptyComponent={<EmptyState text={t(failed ? 'Empty.semDados' : 'Empty.semResultado')} testID="noRecipes" />}
        />
      )}
      {!signedIn && !loading ? <GuestPrompt /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  list: { paddingTop: 2, paddingBottom: 12, flexGrow: 1 },
  Own: { paddingHorizontal: 14, paddingTop: 8 },
  Heading: { fontSize: 17, fontWeight: 'bold', color: Colors.green900, marginTop: 8 },
  Actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 8 },
  Button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14, borderRadius: 22, backgroundColor: Colors.green900 },
  ButtonText: { color: Colors.white, fontWeight: 'bold', fontSize: 13 },
  // The darker grey: the lighter one is 2.7:1 on white, under AA for small text.
  Empty: { fontSize: 13, color: Colors.gray700 },
  OwnRow: { minHeight: 44, justifyContent: 'center', paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.borderColor },
  OwnName: { fontSize: 15, fontWeight: 'bold', color: Colors.textColor },
  OwnStyle: { fontSize: 13, color: Colors.gray700 },
});
