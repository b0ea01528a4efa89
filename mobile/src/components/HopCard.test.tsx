import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '../../test/testingLibrary';
import React from 'react';
import type { Hop, Lenient } from '../api/records';
import type { RootStackParamList } from '../app/routes';
import { createI18n, LocalisationProvider } from '../i18n';
import { flagFor } from './flags';
import { alphaLine, HopCard } from './HopCard';

const Stack = createNativeStackNavigator<RootStackParamList>();
const base: Hop = { id: 7, nome: 'Mosaic', pais: 'us', media: 3.5, alfa_min: 11.5, alfa_max: 13.5, amargor: 1, aroma: 1, sabor: 1, fav: 0, graph: 1 };

function Host({ data, signedIn, lang }: { data: Hop; signedIn: boolean; lang: string }) {
  return (
    <LocalisationProvider i18n={createI18n(lang)}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="MainTab">{() => <HopCard data={data} signedIn={signedIn} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </LocalisationProvider>
  );
}

async function card(more: Lenient<Hop>, signedIn: boolean, lang = 'en') {
  // Members off the wire's types too: the card must draw whatever arrives.
  const data = { ...base, ...more } as Hop;
  const view = await render(<Host data={data} signedIn={signedIn} lang={lang} />);
  await screen.findByTestId(`hop-card-${data.id}`);
  return view;
}

describe('hop card', () => {
  it.each([
    [5.5, 7, 'en', 'Alpha Acid: 5.5 - 7%'],
    [4, 4, 'en', 'Alpha Acid: 4%'],
    [9, 6, 'en', 'Alpha Acid: 9%'],
    [7.0, 12.25, 'en', 'Alpha Acid: 7 - 12.25%'],
    [7.0, 12.25, 'es', 'Alpha Acid: 7 - 12,25%'],
    [5.5, 7, 'pt', 'Alpha Acid: 5,5 - 7%'],
  ])('alpha %p to %p in %s reads %s', (min, max, lang, text) => {
    expect(alphaLine('Alpha Acid', min, max, lang)).toBe(text);
  });

  it('writes the alpha line in the language in force', async () => {
    await card({ alfa_min: 5.5, alfa_max: 7 }, false, 'pt');
    expect(screen.getByTestId('hop-card-alpha')).toHaveTextContent('Ácido Alfa: 5,5 - 7%');
  });

  it.each([
    // fav, signedIn, heart shown
    [1, true, 'hop-card-fav'],
    [1, false, 'hop-card-nofav'],
    [0, true, 'hop-card-nofav'],
    [null, true, 'hop-card-nofav'],
  ])('fav %p while signed in %p draws %s', async (fav, signedIn, heart) => {
    await card({ fav }, signedIn);
    expect(screen.getByTestId(heart)).toBeTruthy();
  });

  it.each([
    [{ amargor: 1, aroma: 0, sabor: 2 }, ['use-amargor-yes', 'use-aroma-no', 'use-sabor-yes']],
    [{ amargor: 0, aroma: 0, sabor: 0 }, ['use-amargor-no', 'use-aroma-no', 'use-sabor-no']],
    [{ amargor: null, aroma: -1, sabor: 1 }, ['use-amargor-no', 'use-aroma-no', 'use-sabor-yes']],
  ])('use marks for %j', async (uses, marks) => {
    await card(uses, true);
    for (const mark of marks) expect(screen.getByTestId(mark)).toBeTruthy();
  });

  it.each([
    [1, true],
    [0, false],
  ])('graph %p shows the chart picture: %p', async (graph, shown) => {
    await card({ graph }, true);
    expect(screen.queryByTestId('hop-card-chart') !== null).toBe(shown);
  });

  it.each([['us'], ['gb'], ['']])('puts the flag lookup picture for %j in the corner', async (pais) => {
    await card({ pais }, true);
    expect(screen.getByTestId('hop-card-flag').props.source).toEqual(flagFor(pais));
  });

  it('keeps a long name on one line and shows the stars of the average', async () => {
    await card({ nome: 'A very long hop variety name that cannot fit', media: 0 }, true);
    expect(screen.getByTestId('hop-card-name').props.numberOfLines).toBe(1);
    expect(screen.getAllByTestId('stars-empty')).toHaveLength(5);
  });

  it('redraws every part when a list hands it another variety', async () => {
    // Lists key their cards by place, so a card on screen takes the next row after a keystroke.
    const view = await card({}, true);
    const next = { ...base, id: 8, nome: 'Saaz', pais: 'cz', media: 1, alfa_min: 3, alfa_max: 4.5, amargor: 0, aroma: 1, sabor: 0, fav: 1, graph: 0 };
    await view.rerender(<Host data={next} signedIn lang="en" />);
    expect(screen.queryByTestId('hop-card-7')).toBeNull();
    expect(screen.getByTestId('hop-card-8')).toBeTruthy();
    expect(screen.getByTestId('hop-card-name')).toHaveTextContent('Saaz');
    expect(screen.getByTestId('hop-card-alpha')).toHaveTextContent('Alpha Acid: 3 - 4.5%');
    expect(screen.getByTestId('hop-card-flag').props.source).toEqual(flagFor('cz'));
    expect(screen.getAllByTestId('stars-full')).toHaveLength(1);
    for (const mark of ['use-amargor-no', 'use-aroma-yes', 'use-sabor-no']) expect(screen.getByTestId(mark)).toBeTruthy();
    expect(screen.queryByTestId('hop-card-chart')).toBeNull();
    expect(screen.getByTestId('hop-card-fav')).toBeTruthy();
  });
});
