/*
 * Drives the share sheet and temporary-file facades on top of mocked native modules. The tests
 * look both at what the facades resolve to and at the exact arguments that reach the native calls.
 */
import { shareSheet } from './shareSheet';
import { tempFiles } from './tempFiles';

jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { open: jest.fn(async () => ({ success: true, message: '' })) },
}));
// Downloads answer 403 here, so the test can show that a refused download resolves with its status
// instead of rejecting.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/user/0/app/cache/',
  downloadAsync: jest.fn(async () => ({ status: 403, uri: '' })),
  deleteAsync: jest.fn(async () => undefined),
}));

describe('Android share sheet and temporary copies', () => {
  it('offers several files together in one sheet under the one type or "*/*"', async () => {
    const RNShare = require('react-native-share').default;
    const files = [
      { uri: 'file:///c/a.pdf', mime: 'application/pdf' },
      { uri: 'file:///c/b.jpg', mime: 'image/jpeg' },
    ];
    expect(await shareSheet.shareFiles(files, '*/*')).toBe('shared');
    // Comparing the whole call list proves that both files went out in a single sheet.
    expect(RNShare.open.mock.calls).toEqual([
      [{ urls: ['file:///c/a.pdf', 'file:///c/b.jpg'], type: '*/*', failOnCancel: false }],
    ]);
  });

  it('reports a sheet closed without sharing as dismissed', async () => {
    const RNShare = require('react-native-share').default;
    // Replaces the result of the next open only; later calls resolve with success again.
    RNShare.open.mockResolvedValueOnce({ success: false, message: '', dismissedAction: true });
    expect(
      await shareSheet.shareFiles([{ uri: 'file:///x.pdf', mime: 'application/pdf' }], 'application/pdf'),
    ).toBe('dismissed');
  });

  it('downloads into the caches folder and reports the status code; removal is idempotent', async () => {
    const FS = require('expo-file-system/legacy');
    // The mocked cacheDirectory ends in "/", which dir() has to strip.
    expect(tempFiles().dir()).toBe('file:///data/user/0/app/cache');
    expect(await tempFiles().download('https://s/x', 'file:///c/x.pdf')).toEqual({ status: 403 });
    await tempFiles().remove('file:///c/x.pdf');
    expect(FS.deleteAsync).toHaveBeenCalledWith('file:///c/x.pdf', { idempotent: true });
  });
});
