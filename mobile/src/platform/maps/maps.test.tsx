import { act, fireEvent, render, screen } from '../../../test/testingLibrary';
import React from 'react';
import { settings } from '../../config/settings';
import { createI18n, LocalisationProvider } from '../../i18n';
import { ShopMap } from './index.web';
import type { mountTileMap, TileMapOptions } from './leafletMap';

// Leaflet needs a browser's DOM; here the test sees what the map is asked to draw.
const mockUnmount = jest.fn();
const mockMount = jest.fn<ReturnType<typeof mountTileMap>, Parameters<typeof mountTileMap>>(() => mockUnmount);
jest.mock('./loadTileMap', () => ({ loadTileMap: () => Promise.resolve({ mountTileMap: mockMount }) }));
const mounted = mockMount;

const saved = { ...settings };
afterEach(() => {
  Object.assign(settings, saved);
  jest.clearAllMocks();
});

async function show(lang = 'en', onPress = jest.fn()) {
  const view = await render(
    <LocalisationProvider i18n={createI18n(lang)}>
      <ShopMap latitude={-25.4295} longitude={-49.2713} title="Casa do Malte" description="Curitiba / PR" onPress={onPress} />
    </LocalisationProvider>,
  );
  await fireEvent(screen.getByTestId('shop-map'), 'layout', { nativeEvent: { layout: { width: 390, height: 250 } } });
  return { onPress, view };
}

describe('web shop map', () => {
  it.each([
    ['en', 'Map of Casa do Malte', 'Zoom in', 'Zoom out'],
    ['pt', 'Mapa de Casa do Malte', 'Aproximar', 'Afastar'],
    ['es', 'Mapa de Casa do Malte', 'Acercar', 'Alejar'],
  ])('with a tile source draws the tiled map at the shop, named in %s, and takes it down on leaving', async (lang, label, zoomIn, zoomOut) => {
    settings.mapTiles = 'https://tiles.example/{z}/{x}/{y}.png';
    settings.mapAttribution = '© Tile Makers';
    const { onPress, view } = await show(lang);
    await act(async () => {});
    expect(screen.queryByTestId('shop-map-locator')).toBeNull();
    expect(screen.getByTestId('shop-map-tiles')).toBeTruthy();
    expect(mounted).toHaveBeenCalledTimes(1);
    const options = mounted.mock.calls[0]![1] as TileMapOptions;
    expect(options).toMatchObject({
      latitude: -25.4295,
      longitude: -49.2713,
      zoom: 15,
      tiles: 'https://tiles.example/{z}/{x}/{y}.png',
      attribution: '© Tile Makers',
      label,
      zoomIn,
      zoomOut,
      title: 'Casa do Malte',
    });
    // The map's press is the sheet's press.
    options.onPress();
    expect(onPress).toHaveBeenCalledTimes(1);
    await view.unmount();
    expect(mockUnmount).toHaveBeenCalledTimes(1);
  });

  it('without one draws the locator with the pin, the marker texts and the coordinates, and loads no map', async () => {
    settings.mapTiles = '';
    const { onPress } = await show();
    await act(async () => {});
    expect(screen.getByTestId('shop-map-locator')).toBeTruthy();
    expect(screen.getByTestId('shop-map-marker')).toBeTruthy();
    expect(screen.getByTestId('shop-map')).toHaveTextContent(/Casa do Malte.*Curitiba \/ PR.*25\.42950° S · 49\.27130° W/);
    await fireEvent.press(screen.getByTestId('shop-map'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(mounted).not.toHaveBeenCalled();
  });

  it('writes the coordinates in the decimal mark and the compass letters of the language', async () => {
    settings.mapTiles = '';
    await show('pt');
    await act(async () => {});
    expect(screen.getByTestId('shop-map-coords')).toHaveTextContent('25,42950° S · 49,27130° O');
  });
});
