/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { settings } from '../../config/settings';
import type { RootScreenProps } from '../../app/navigation';
import { useLoopbackService } from '../../../test/loopback';
import { routedServer } from '../../../test/routedServer';
import { SignInMarker, showOnStack } from '../../../test/tabStack';
import Recipes from './Recipes';

const service = useLoopbackService(routedServer((url) => `${url.pathname}?nome=${url.searchParams.get('nome')}`));

const rows = [
  { id: 3, nome: 'Bohemian Pils', estilo: 'Pilsner', categoria: 'Lager', autor: 'Ana' },
  { id: 9, nome: 'Session IPA', estilo: 'IPA', categoria: '', autor: 'Rui' },
];

beforeEach(async () => {
  await AsyncStorage.clear();
  service.seen.length = 0;
  service.answers = {
    '/api/recipes?nome=': { error: null, data: rows },
    '/api/recipes?nome=ipa': { error: '', data: [rows[1]] },
    '/api/recipes?nome=zzz': { error: '', data: [] },
  };
});

function Opened({ route }: RootScreenProps<'RecipeInfo'>) {
  return <Text testID="opened">{JSON.stringify(route.params)}</Text>;
}

async function show() {
  await showOnStack(Recipes, { RecipeInfo: Opened, SignIn: SignInMarker });
  await screen.findByTestId('recipes-list');
}

describe('recipe list', () => {
  it('loads every recipe with an empty name and draws the cards', async () => {
    await show();
    expect(service.seen).toEqual([`/api/recipes?token=${settings.guestToken}&nome=`]);
    expect(screen.getByTestId('recipe-card-3')).toHaveTextContent('Bohemian PilsPilsner (Lager)Author: AnaSee more');
    expect(screen.getByTestId('recipe-card-9')).toHaveTextContent(/IPA \(\)/);
  });

  it('searches at the end of the edit and with the button', async () => {
    await show();
    await fireEvent.changeText(screen.getByTestId('recipes-search'), 'ipa');
    await fireEvent(screen.getByTestId('recipes-search'), 'submitEditing');
    await screen.findByTestId('recipe-card-9');
    expect(screen.queryByTestId('recipe-card-3')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('recipes-search'), 'zzz');
    await fireEvent.press(screen.getByTestId('recipes-search-button'));
    await screen.findByTestId('noRecipes');
    expect(screen.getByTestId('noRecipes')).toHaveTextContent('Change the search parameter!');
    expect(service.seen.map((s) => s.split('&')[1])).toEqual(['nome=', 'nome=ipa', 'nome=zzz']);
  });

  it('leaving the field searches a new text, and not one just searched', async () => {
    await show();
    await fireEvent.changeText(screen.getByTestId('recipes-search'), 'ipa');
    await fireEvent(screen.getByTestId('recipes-search'), 'blur');
    await screen.findByTestId('recipe-card-9');
    await fireEvent(screen.getByTestId('recipes-search'), 'submitEditing');
    await screen.findByTestId('recipe-card-9');
    await fireEvent(screen.getByTestId('recipes-search'), 'blur');
    expect(service.seen.map((s) => s.split('&')[1])).toEqual(['nome=', 'nome=ipa', 'nome=ipa']);
  });

  it('shows the message, not the cards, when the service refuses', async () => {
    service.answers['/api/recipes?nome='] = { error: 'down' };
    await show();
    expect(screen.getByTestId('noRecipes')).toBeTruthy();
  });

  it('opens the sheet with the five members of the card', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('recipe-card-9'));
    const opened = await screen.findByTestId('opened');
    expect(JSON.parse(opened.props.children)).toEqual({ id: 9, nome: 'Session IPA', estilo: 'IPA', categoria: '', autor: 'Rui' });
  });

  it('invites a guest to sign in once loaded', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('guest-prompt'));
    await screen.findByTestId('sign-in');
  });

  it('shows no guest prompt to a signed-in user and sends the stored token', async () => {
    await AsyncStorage.setItem('token', 'abc123');
    await show();
    expect(screen.queryByTestId('guest-prompt')).toBeNull();
    expect(service.seen[0]).toBe('/api/recipes?token=abc123&nome=');
  });
});
