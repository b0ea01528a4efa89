import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Hop } from '../api/records';

export type MainTabParamList = {
  Home: undefined;
  Recipes: undefined;
  Search: undefined;
  Stores: undefined;
  Profile: undefined;
};

export interface StoreInfoParams {
  id: number;
  nome: string;
  logo: string;
  endereco: string;
  bairro: string | null;
  cidade: string;
  uf: string;
  cep: string;
  pais: string;
  website: string | null;
  fone: string;
  whatsapp: string | null;
  whatslabel: string | null;
  latitude: number;
  longitude: number;
}

export interface RecipeInfoParams {
  id: number;
  nome: string;
  estilo: string;
  categoria: string;
  autor: string;
}

/**
 * A sheet is named by its record's id (and a slug for the address); the list's record, when
 * it travels along, is drawn until the sheet's own reply comes. A link brings the id alone.
 */
export type SheetParams<R> = { id: number; slug?: string; data?: R };

export type RootStackParamList = {
  Preload: undefined;
  SignIn: undefined;
  SignUp: undefined;
  MainTab: NavigatorScreenParams<MainTabParamList> | undefined;
  HopInfo: SheetParams<Hop>;
  StoreInfo: SheetParams<StoreInfoParams>;
  RecipeInfo: SheetParams<RecipeInfoParams>;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
export type RootScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList {}
  }
}
