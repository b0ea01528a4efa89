import { Platform, Share } from 'react-native';
import { capturePng, linkTo, shareLink, sharePicture } from './index';

// The native libraries are only reachable on a device: these stand in for them and record what they get.
const mockCaptureRef = jest.fn();
const mockWritten: { uri: string; content: string; options: unknown }[] = [];
const mockBase64Of: Record<string, string> = {};
jest.mock('react-native-view-shot', () => ({ captureRef: (...args: unknown[]) => mockCaptureRef(...args) }));
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('');
    }
    async base64() {
      if (!(this.uri in mockBase64Of)) throw new Error('no such file');
      return mockBase64Of[this.uri];
    }
    write(content: string, options: unknown) {
      mockWritten.push({ uri: this.uri, content, options });
    }
  },
}));
const mockShareAsync = jest.fn();
jest.mock('expo-sharing', () => ({ isAvailableAsync: async () => true, shareAsync: (...args: unknown[]) => mockShareAsync(...args) }));

const picture = { title: 'Kestrova', message: 'Zephyr (us)', url: 'data:image/png;base64,iVBORw0KGgo=', type: 'image/png' as const };

beforeEach(() => {
  mockCaptureRef.mockReset();
  mockShareAsync.mockReset();
  mockWritten.length = 0;
});

describe('native share', () => {
  it('captures the view as a PNG file at full quality and reads it back as a data URL', async () => {
    mockCaptureRef.mockResolvedValue('file:///tmp/shot.png');
    mockBase64Of['file:///tmp/shot.png'] = 'iVBORw0KGgo=';
    const view = { nativeTag: 12 };
    await expect(capturePng(view)).resolves.toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(mockCaptureRef).toHaveBeenCalledWith(view, { format: 'png', quality: 1, result: 'tmpfile' });
  });

  it('rejects when the capture or the file read fails, so the sheet opens no share sheet', async () => {
    mockCaptureRef.mockRejectedValueOnce(new Error('not drawn'));
    await expect(capturePng({})).rejects.toThrow();
    mockCaptureRef.mockResolvedValueOnce('file:///tmp/gone.png');
    await expect(capturePng({})).rejects.toThrow();
  });

  it('iOS: hands title, message and the data URL to the share sheet and ignores a dismissal', async () => {
    const share = jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('dismissed'));
    await expect(sharePicture(picture)).resolves.toBe('none');
    expect(share).toHaveBeenCalledWith({ title: 'Kestrova', message: 'Zephyr (us)', url: picture.url });
    share.mockRestore();
  });

  it('a link travels in the message, in the app scheme the phone opens', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const link = linkTo('/hop/9/zephyr');
    expect(link).toBe('kestrova://hop/9/zephyr');
    await expect(sharePicture({ ...picture, link })).resolves.toBe('shared');
    expect(share).toHaveBeenLastCalledWith({ title: 'Kestrova', message: `Zephyr (us)\n${link}`, url: picture.url });
    await expect(shareLink({ title: 'Kestrova', message: 'Malte & Cia', link: linkTo('/shop/4') })).resolves.toBe('shared');
    expect(share).toHaveBeenLastCalledWith({ title: 'Kestrova', message: 'Malte & Cia\nkestrova://shop/4', url: 'kestrova://shop/4' });
    share.mockRestore();
  });

  it('Android: writes the PNG to the cache and shares the file as image/png', async () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      await sharePicture(picture);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
    expect(mockWritten).toEqual([{ uri: 'file:///cache/hop-sheet.png', content: 'iVBORw0KGgo=', options: { encoding: 'base64' } }]);
    expect(mockShareAsync).toHaveBeenCalledWith('file:///cache/hop-sheet.png', expect.objectContaining({ mimeType: 'image/png' }));
  });
});
