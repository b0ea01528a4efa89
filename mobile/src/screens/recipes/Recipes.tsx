import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Api } from '../../api/Api';
import { isEnvelopeOk, type Recipe } from '../../api/records';
import { Colors } from '../../config/Colors';
import type { RootNavigation } from '../../app/navigation';
import { GuestPrompt } from '../../components/GuestPrompt';
import { SearchBar } from '../../components/SearchBar';
import { Skeleton } from '../../components/Skeleton';
import { useLocalisation } from '../../i18n';
import { RecipeCard } from './RecipeCard';

async function hasToken(): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem('token')) !== null;
  } catch {
    return false;
  }
}

export default function Recipes() {
  const { t } = useLocalisation();
  const navigation = useNavigation<RootNavigation>();
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<Recipe[]>([]);
  const [signedIn, setSignedIn] = useState(false);
  // Loads may overlap (end of edit, then the button); only the latest one fills the list.
  const lastLoad = useRef(0);
  const searchRef = useRef('');
  const loadedText = useRef<string | null>(null);

  const getRecipes = useCallback(async () => {
    const load = ++lastLoad.current;
    loadedText.current = searchRef.current;
    setLoading(true);
    setRows([]);
    const token = await hasToken();
    const reply = await Api.getRecipes(searchRef.current);
    if (load !== lastLoad.current) return;
    setSignedIn(token);
    setRows(isEnvelopeOk(reply) && Array.isArray(reply.data) ? reply.data : []);
    setLoading(false);
  }, []);

  useEffect(() => {
    getRecipes();
    // A reply that comes after the tab was left changes nothing.
    return () => {
      lastLoad.current += 1;
    };
  }, [getRecipes]);

  const handleChange = (text: string) => {
    searchRef.current = text;
    setSearch(text);
  };

  const handleSearch = () => {
    getRecipes();
  };

  // Leaving the field searches only for a text not searched yet: a tap on a card also
  // takes the focus away, and reloading then would pull the card from under the finger.
  const handleBlur = () => {
    if (searchRef.current !== loadedText.current) getRecipes();
  };

  const handleClick = useCallback(
    (recipe: Recipe) => {
      navigation.navigate('RecipeInfo', {
        id: recipe.id,
        nome: recipe.nome,
        estilo: recipe.estilo ?? '',
        categoria: recipe.categoria ?? '',
        autor: recipe.autor ?? '',
      });
    },
    [navigation],
  );

  return (
    <View style={styles.screen} testID="screen-Recipes">
      <SearchBar
        value={search}
        placeholder={t('Home.searchText')}
        placeholderColor={Colors.gray}
        onChangeText={handleChange}
        onSearch={handleSearch}
        onEndEditing={handleSearch}
        onBlur={handleBlur}
        testID="recipes-search"
        inputTestID="recipes-search"
      />
      {loading ? (
        <Skeleton rows={6} rowHeight={100} testID="recipes-loading" />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => <RecipeCard data={item} onPress={handleClick} />}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          testID="recipes-list"
          ListEmptyComponent={
            <View style={styles.HeaderArea} testID="noRecipes">
              <Text style={styles.ErrorTextBold}>{t('Home.erroPesq')}</Text>
            </View>
          }
        />
      )}
      {!signedIn && !loading ? <GuestPrompt /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  list: { paddingTop: 2, paddingBottom: 12, flexGrow: 1 },
  HeaderArea: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 20 },
  ErrorTextBold: { fontSize: 16, fontWeight: 'bold', color: Colors.red, textAlign: 'center' },
});
