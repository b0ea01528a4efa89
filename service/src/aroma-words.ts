import type { AromaAxis } from './seed/types.ts';

// The chart's axis names in the app's three languages; a variety scored high on an axis
// is found by any of them in the advanced search.
export const AROMA_WORDS: Record<AromaAxis, string[]> = {
  mentolado: ['Mentolado', 'Mentholated'],
  cha: ['Chá', 'Tea', 'Té'],
  fruta_verde: ['Fruta Verde', 'Green Fruit'],
  citrico: ['Cítrico', 'Citric'],
  verde: ['Verde', 'Green'],
  vegetal: ['Vegetal', 'Vegetable'],
  caramelado: ['Caramelado', 'Caramel'],
  amadeirado: ['Amadeirado', 'Woody', 'Leñoso'],
  picante_herbal: ['Picante/Herbal', 'Spicy/Herbal', 'Picante/Hierbas'],
  fruta_vermelha: ['Fruta Vermelha', 'Red Fruit', 'Fruta Roja'],
  fruta_doce: ['Fruta Doce', 'Sweet Fruit', 'Fruta Dulce'],
  floral: ['Floral'],
};

/** Score from which an axis counts as a keyword of the variety. */
export const AROMA_KEYWORD_SCORE = 6;
