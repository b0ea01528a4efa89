import { Platform } from 'react-native';
import { dialable, phoneLink } from '../../platform/dial';
import { mapLink } from '../../platform/maps';
import * as webDial from '../../platform/dial/index.web';
import * as webMaps from '../../platform/maps/index.web';
import { contactMailLink, siteLink, whatsappLink } from './links';

jest.mock('react-native-maps', () => ({ __esModule: true, default: () => null, Marker: () => null, PROVIDER_GOOGLE: 'google' }));

function on(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}
afterEach(() => jest.restoreAllMocks());

describe('shop links', () => {
  it('mails the maker with the fixed subject', () => {
    expect(contactMailLink('contato@kestrova.example')).toBe('mailto:contato@kestrova.example?subject=Contato');
  });

  it.each([
    ['https://wa.me/', '5541999990000', 'https://wa.me/5541999990000'],
    ['https://wa.me', '+55 (41) 99999-0000', 'https://wa.me/5541999990000'],
    ['https://wa.me//', '55 41 9999&text=hi', 'https://wa.me/55419999'],
  ])('WhatsApp at %s with %p opens %s', (base, number, url) => {
    expect(whatsappLink(base, number)).toBe(url);
  });

  it.each([
    ['lojadomalte.com.br', 'https://lojadomalte.com.br'],
    ['https://lojadomalte.com.br/loja', 'https://lojadomalte.com.br/loja'],
    ['HTTP://old.example', 'https://old.example'],
    ['  shop.example/a b  ', 'https://shop.example/a%20b'],
    ['shop.example/a%20b', 'https://shop.example/a%20b'],
    ['cervejaria.example/ação"<x>', 'https://cervejaria.example/a%C3%A7%C3%A3o%22%3Cx%3E'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
  ])('site %p opens %s', (website, url) => {
    expect(siteLink(website)).toBe(url);
  });

  it.each([
    ['(41) 3333-4444', '4133334444'],
    ['+55 41 3333-4444', '+554133334444'],
    ['41 3333;ext=9', '4133339'],
    ['', ''],
    [null, ''],
  ])('dials %p as %p', (fone, digits) => {
    expect(dialable(fone)).toBe(digits);
  });

  it('dials through tel: on Android, telprompt: on iOS and tel: on the web', () => {
    on('android');
    expect(phoneLink('(41) 3333-4444')).toBe('tel:4133334444');
    on('ios');
    expect(phoneLink('(41) 3333-4444')).toBe('telprompt:4133334444');
    expect(webDial.phoneLink('(41) 3333-4444')).toBe('tel:4133334444');
  });

  it('opens the map at the shop: geo: with the name on Android, maps: on iOS, a map page on the web', () => {
    on('android');
    expect(mapLink(-25.5, -49.25, 'Loja')).toBe('geo:0,0?q=-25.5,-49.25(Loja)');
    expect(mapLink(-25.5, -49.25, 'Malte & Cia (Centro)')).toBe('geo:0,0?q=-25.5,-49.25(Malte%20%26%20Cia%20(Centro))');
    on('ios');
    expect(mapLink(-25.5, -49.25, 'Loja')).toBe('maps:-25.5,-49.25');
    expect(webMaps.mapLink(-25.5, -49.25, 'Loja')).toBe('https://www.openstreetmap.org/?mlat=-25.5&mlon=-49.25#map=16/-25.5/-49.25');
  });
});

describe('web map zoom', () => {
  it('picks a zoom whose height spans the region', () => {
    expect(webMaps.zoomFor(250)).toBe(15);
  });
});
