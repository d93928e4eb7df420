/*
 * Checks how the Android document picker turns expo-document-picker results into the app's own
 * shape, and which files it deletes. Both Expo modules are mocked: each test sets the picker's
 * next answer, and the file system mock records deletions and fails for names containing "locked".
 */
import { documentPicker } from './documentPicker';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/user/0/app/cache/',
  deleteAsync: jest.fn(async (uri: string) => {
    if (uri.includes('locked')) throw new Error('busy');
  }),
}));

describe('Android document picking', () => {
  const Picker = jest.requireMock('expo-document-picker');
  const Files = jest.requireMock('expo-file-system/legacy');
  // Clears recorded calls but keeps deleteAsync's implementation, so the "locked" failure works in
  // each test.
  beforeEach(() => jest.clearAllMocks());

  it('asks for one file copied into the cache folder and maps it', async () => {
    Picker.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///data/user/0/app/cache/DocumentPicker/a.csv', name: 'a.csv', mimeType: 'text/csv' },
      ],
    });
    const picked = await documentPicker.pick(['text/csv', '*/*']);
    expect(Picker.getDocumentAsync).toHaveBeenCalledWith({
      type: ['text/csv', '*/*'],
      multiple: false,
      copyToCacheDirectory: true,
    });
    expect(picked).toEqual({
      uri: 'file:///data/user/0/app/cache/DocumentPicker/a.csv',
      name: 'a.csv',
      mimeType: 'text/csv',
    });
  });

  it('tells a cancel (null) from a failure (rejects)', async () => {
    Picker.getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await documentPicker.pick(['*/*'])).toBeNull();
    Picker.getDocumentAsync.mockRejectedValueOnce(new Error('picker in use'));
    await expect(documentPicker.pick(['*/*'])).rejects.toThrow('picker in use');
    // Not cancelled but without a file counts as a failure: null is kept for the user's cancel, so
    // this has to reject.
    Picker.getDocumentAsync.mockResolvedValueOnce({ canceled: false, assets: [] });
    await expect(documentPicker.pick(['*/*'])).rejects.toThrow();
  });

  it('removes only its own cached copies, and never fails doing so', async () => {
    await documentPicker.discard('file:///data/user/0/app/cache/DocumentPicker/a.csv');
    await documentPicker.discard('file:///storage/emulated/0/Download/a.csv');
    await expect(documentPicker.discard('file:///data/user/0/app/cache/locked.csv')).resolves.toBeUndefined();
    // The Download path is absent because it lies outside the cache folder. The locked file is
    // listed since its deletion was tried, and the error was swallowed.
    expect(Files.deleteAsync.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      'file:///data/user/0/app/cache/DocumentPicker/a.csv',
      'file:///data/user/0/app/cache/locked.csv',
    ]);
  });

  it('asks for several files of any type and maps them in order; a cancel is an empty list', async () => {
    Picker.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///c/a.pdf', name: 'a.pdf', mimeType: 'application/pdf' },
        { uri: 'file:///c/b', name: '', mimeType: null },
      ],
    });
    // An empty name and a null type both become undefined, so callers have one form of "unknown"
    // to handle. The order of the assets is kept.
    expect(await documentPicker.pickMany()).toEqual([
      { uri: 'file:///c/a.pdf', name: 'a.pdf', mimeType: 'application/pdf' },
      { uri: 'file:///c/b', name: undefined, mimeType: undefined },
    ]);
    expect(Picker.getDocumentAsync).toHaveBeenCalledWith({
      type: '*/*',
      multiple: true,
      copyToCacheDirectory: true,
    });
    Picker.getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    // Unlike pick, which gives null, a cancel here is an empty list, so callers can loop over the
    // result without a check.
    expect(await documentPicker.pickMany()).toEqual([]);
  });
});
