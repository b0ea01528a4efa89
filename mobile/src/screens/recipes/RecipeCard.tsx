import React, { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Colors } from '../../config/Colors';
import { pickLangOr, type Recipe } from '../../api/records';
import { SeeMore } from '../../components/SeeMore';
import { useLocalisation } from '../../i18n';

function show(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** One recipe of the list; the whole card takes the press. */
export const RecipeCard = memo(function RecipeCard({ data, onPress }: { data: Recipe; onPress: (recipe: Recipe) => void }) {
  const { t, lang } = useLocalisation();
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => onPress(data)}
      testID={`recipe-card-${data.id}`}
      accessibilityRole="button"
    >
      <Text style={styles.name} numberOfLines={2} testID="recipe-card-name">
        {show(data.nome)}
      </Text>
      <Text style={styles.style}>{`${show(data.estilo)} (${pickLangOr(data, 'categoria', lang)})`}</Text>
      <Text style={styles.author}>
        {`${t('autor')}: `}
        <Text style={styles.bold}>{show(data.autor)}</Text>
      </Text>
      <SeeMore />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.green,
    padding: 12,
    marginHorizontal: 10,
    marginBottom: 10,
    shadowColor: Colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pressed: { opacity: 0.75 },
  name: { fontSize: 17, fontWeight: 'bold', color: Colors.green },
  style: { fontSize: 14, fontStyle: 'italic', color: Colors.gray500, marginTop: 4 },
  author: { fontSize: 14, color: Colors.textColor, marginTop: 4 },
  bold: { fontWeight: 'bold' },
});
