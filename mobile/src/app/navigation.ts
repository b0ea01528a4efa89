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
  pais_en?: string;
  pais_es?: string;
  website: string | null;
  fone: string;
  whatsapp: string | null;
  whatslabel: string | null;
  whatslabel_en?: string | null;
  whatslabel_es?: string | null;
  latitude: number;
  longitude: number;
}

export interface RecipeInfoParams {
  id: number;
  nome: string;
  estilo: string;
  categoria: string;
  categoria_en?: string;
  categoria_es?: string;
  autor: string;
}

export type RootStackParamList = {
  Preload: undefined;
  SignIn: undefined;
  SignUp: undefined;
  MainTab: NavigatorScreenParams<MainTabParamList> | undefined;
  HopInfo: { data: Hop };
  StoreInfo: StoreInfoParams;
  RecipeInfo: RecipeInfoParams;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
export type RootScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList {}
  }
}
