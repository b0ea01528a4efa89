import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { settings } from '../../config/settings';
import { ShopMap, tilePoint } from './index.web';

const saved = settings.mapTiles;
afterEach(() => {
  settings.mapTiles = saved;
});

async function show(onPress = jest.fn()) {
  await render(<ShopMap latitude={-25.4295} longitude={-49.2713} title="Casa do Malte" description="Curitiba / PR" onPress={onPress} />);
  await fireEvent(screen.getByTestId('shop-map'), 'layout', { nativeEvent: { layout: { width: 390, height: 250 } } });
  return onPress;
}

describe('web shop map', () => {
  it('with a tile source lays the tiles around the shop, its own tile among them', async () => {
    settings.mapTiles = 'https://tiles.example/{z}/{x}/{y}.png';
    await show();
    const uris = screen.getAllByTestId('shop-map-tile').map((n) => n.props.source.uri as string);
    const own = tilePoint(-25.4295, -49.2713, 15);
    expect(uris).toContain(`https://tiles.example/15/${Math.floor(own.x)}/${Math.floor(own.y)}.png`);
    expect(new Set(uris).size).toBe(uris.length);
    expect(uris.length).toBeGreaterThanOrEqual(2);
    expect(screen.queryByTestId('shop-map-locator')).toBeNull();
  });

  it('without one draws the locator with the pin, the marker texts and the coordinates', async () => {
    settings.mapTiles = '';
    const onPress = await show();
    expect(screen.getByTestId('shop-map-locator')).toBeTruthy();
    expect(screen.getByTestId('shop-map-marker')).toBeTruthy();
    expect(screen.getByTestId('shop-map')).toHaveTextContent(/Casa do Malte.*Curitiba \/ PR.*25\.42950° S · 49\.27130° W/);
    await fireEvent.press(screen.getByTestId('shop-map'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
