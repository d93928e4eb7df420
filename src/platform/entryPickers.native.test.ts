/*
 * Drives the image picker, the date picker and the photo copies through their public entry points,
 * with the Expo and community native modules replaced by mocks. Each test queues what the native
 * call will answer, calls the entry point, then checks both the arguments that reached the native
 * module and the mapped result. Jest hoists the mock calls above the imports, so the code under
 * test gets the mocks when it loads. The mocks are shared by the tests, and a persistent answer or
 * a recorded call can carry over from one to the next.
 */
import { imagePicker } from './imagePicker';
import { datePicker } from './datePicker';
import { persistPickerUri, photoFilesSlot } from './photoFiles';

// The bare functions answer undefined until a test queues a result, so a test that reaches one
// must set it up first.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  CameraType: { front: 'front', back: 'back' },
}));

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn() },
}));

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/app/files/',
  copyAsync: jest.fn(async ({ from }: { from: string }) => {
    // The URI itself selects the failure, so a test needs no extra setup to make a copy fail.
    if (from.includes('gone')) throw new Error('no such file');
  }),
  deleteAsync: jest.fn(async (uri: string) => {
    if (uri.includes('locked')) throw new Error('busy');
  }),
}));

describe('Android photo picking', () => {
  const ExpoImagePicker = jest.requireMock('expo-image-picker');

  it('opens the album for up to three photos and maps what came back', async () => {
    ExpoImagePicker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///cache/a.jpg', mimeType: 'image/jpeg', fileName: 'a.jpg' },
        { uri: 'file:///cache/b.png' },
      ],
    });
    const images = await imagePicker.pickFromLibrary({ quality: 0.85, selectionLimit: 3 });
    // A limit of 3 has to arrive together with the multiple selection flag.
    expect(ExpoImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.85,
      allowsMultipleSelection: true,
      selectionLimit: 3,
    });
    // The second asset came without a type or a name. `toEqual` treats an undefined property and
    // an absent one alike, so either form of the mapped image passes.
    expect(images).toEqual([
      { uri: 'file:///cache/a.jpg', mimeType: 'image/jpeg', fileName: 'a.jpg' },
      { uri: 'file:///cache/b.png', mimeType: undefined, fileName: undefined },
    ]);
  });

  it('asks for the camera permission first and gives nothing when it is refused', async () => {
    ExpoImagePicker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false });
    expect(await imagePicker.takePhoto({ quality: 0.85 })).toEqual([]);
    // Recorded calls add up unless mocks are cleared between tests, so a test placed before this
    // one that opens the camera could break this check.
    expect(ExpoImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('takes one photo with the system camera; a cancelled camera gives nothing', async () => {
    // A lasting answer rather than a single one, because this test takes two photos and permission
    // may be asked for each time.
    ExpoImagePicker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
    ExpoImagePicker.launchCameraAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cam/1.jpg' }],
    });
    expect((await imagePicker.takePhoto({ quality: 0.85 })).map((i) => i.uri)).toEqual(['file:///cam/1.jpg']);
    expect(ExpoImagePicker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: false, quality: 0.85, cameraType: 'back' }),
    );
    // A cancelled result carries null instead of a list, so the mapping must look at `canceled`
    // before it touches the assets.
    ExpoImagePicker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await imagePicker.takePhoto({ quality: 0.85 })).toEqual([]);
  });

  it('opens the front camera when asked for a selfie', async () => {
    ExpoImagePicker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
    ExpoImagePicker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await imagePicker.takePhoto({ quality: 0.85, camera: 'front' });
    // Checks the last call only, since the previous test has already opened the camera with
    // 'back'.
    expect(ExpoImagePicker.launchCameraAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ cameraType: 'front' }),
    );
  });
});

describe('Android date picker', () => {
  const { DateTimePickerAndroid } = jest.requireMock('@react-native-community/datetimepicker');

  // Months count from zero, so the first row stands for 2 May 2027. The second row gives no date
  // and must come back as null, not undefined.
  it.each([
    ['set', new Date(2027, 4, 2), new Date(2027, 4, 2)],
    ['dismissed', undefined, null],
  ])('a %s picker answers its day, else null', async (type, date, expected) => {
    // Calls `onChange` inside `open` itself, which settles the pending promise without any dialog.
    DateTimePickerAndroid.open.mockImplementationOnce(
      (o: { onChange: (e: { type: string }, d?: Date) => void }) => o.onChange({ type }, date),
    );
    const value = new Date(2027, 0, 1);
    expect(await datePicker.pickDate(value)).toEqual(expected);
    expect(DateTimePickerAndroid.open).toHaveBeenLastCalledWith(
      expect.objectContaining({ value, mode: 'date' }),
    );
  });
});

describe('Android photo copies', () => {
  it('copies into the documents folder and returns the copy as a file URI', async () => {
    const { copyAsync } = jest.requireMock('expo-file-system/legacy');
    const uri = await persistPickerUri('file:///cache/ImagePicker/x.PNG');
    // The upper-case PNG of the source becomes a lower-case png in the copy's name, after digits
    // that take the place of the original name.
    expect(uri).toMatch(/^file:\/\/\/data\/user\/0\/app\/files\/txn-\d+\.png$/);
    expect(copyAsync).toHaveBeenCalledWith({ from: 'file:///cache/ImagePicker/x.PNG', to: uri });
  });

  it('keeps the picked URI when the copy fails', async () => {
    expect(await persistPickerUri('file:///cache/gone.jpg')).toBe('file:///cache/gone.jpg');
  });

  it('removes only its own copies from the documents folder, and never fails doing so', async () => {
    const { deleteAsync } = jest.requireMock('expo-file-system/legacy');
    const files = photoFilesSlot.get();
    await files.removeCopy('file:///data/user/0/app/files/vault-1-a.jpg');
    await files.removeCopy('file:///storage/emulated/0/DCIM/a.jpg');
    // The mock rejects this delete, so resolving here shows that the error is swallowed.
    await expect(files.removeCopy('file:///data/user/0/app/files/locked.jpg')).resolves.toBeUndefined();
    // Three removals lead to two deletes: the DCIM photo lies outside the documents folder and
    // never reaches the file system, while the locked file was tried.
    expect(deleteAsync.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      'file:///data/user/0/app/files/vault-1-a.jpg',
      'file:///data/user/0/app/files/locked.jpg',
    ]);
  });
});
