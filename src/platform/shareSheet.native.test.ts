import { shareSheet } from './shareSheet';
import { tempFiles } from './tempFiles';

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/user/0/app/cache/',
  downloadAsync: jest.fn(async () => ({ status: 403, uri: '' })),
  deleteAsync: jest.fn(async () => undefined),
}));

describe('Android share sheet and temporary copies', () => {
  it('offers several files one after another, each with the shared type or its own under "*/*"', async () => {
    const Sharing = require('expo-sharing');
    const files = [
      { uri: 'file:///c/a.pdf', mime: 'application/pdf' },
      { uri: 'file:///c/b.jpg', mime: 'image/jpeg' },
    ];
    expect(await shareSheet.shareFiles(files, '*/*')).toBe('shared');
    expect(Sharing.shareAsync.mock.calls).toEqual([
      ['file:///c/a.pdf', { mimeType: 'application/pdf' }],
      ['file:///c/b.jpg', { mimeType: 'image/jpeg' }],
    ]);
  });

  it('fails when the device cannot share', async () => {
    require('expo-sharing').isAvailableAsync.mockResolvedValueOnce(false);
    await expect(shareSheet.shareFiles([{ uri: 'file:///x', mime: 'x/y' }], 'x/y')).rejects.toThrow(
      'Sharing is not available on this device.',
    );
  });

  it('downloads into the caches folder and reports the status code; removal is idempotent', async () => {
    const FS = require('expo-file-system/legacy');
    expect(tempFiles().dir()).toBe('file:///data/user/0/app/cache');
    expect(await tempFiles().download('https://s/x', 'file:///c/x.pdf')).toEqual({ status: 403 });
    await tempFiles().remove('file:///c/x.pdf');
    expect(FS.deleteAsync).toHaveBeenCalledWith('file:///c/x.pdf', { idempotent: true });
  });
});
