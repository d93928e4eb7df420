import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultImagePicker } from './imagePicker.web';
import { defaultDatePicker } from './datePicker.web';

function fileInput(): HTMLInputElement {
  const input = document.querySelector('input[type=file]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('web image picker', () => {
  let n = 0;
  beforeEach(() => {
    n = 0;
    URL.createObjectURL = vi.fn(() => `blob:test/${++n}`);
  });

  it('hands back blob URLs of the chosen images, at most the limit, and removes its input', async () => {
    const picked = defaultImagePicker.pickFromLibrary({ quality: 0.85, selectionLimit: 3 });
    const input = fileInput();
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe('image/*');
    const img = (name: string) => new File(['x'], name, { type: 'image/jpeg' });
    choose(input, [
      img('a.jpg'),
      new File(['t'], 'notes.txt', { type: 'text/plain' }),
      img('b.jpg'),
      img('c.jpg'),
      img('d.jpg'),
    ]);
    expect(await picked).toEqual([
      { uri: 'blob:test/1', mimeType: 'image/jpeg', fileName: 'a.jpg' },
      { uri: 'blob:test/2', mimeType: 'image/jpeg', fileName: 'b.jpg' },
      { uri: 'blob:test/3', mimeType: 'image/jpeg', fileName: 'c.jpg' },
    ]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('asks for the camera when taking a photo and gives nothing when cancelled', async () => {
    const taken = defaultImagePicker.takePhoto({ quality: 0.85 });
    const input = fileInput();
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.multiple).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    expect(await taken).toEqual([]);
    const selfie = defaultImagePicker.takePhoto({ quality: 0.85, camera: 'front' });
    expect(fileInput().getAttribute('capture')).toBe('user');
    fileInput().dispatchEvent(new Event('cancel'));
    expect(await selfie).toEqual([]);
  });
});

describe('web date picker', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

  it('shows the given day and answers the chosen one at noon', async () => {
    const answer = defaultDatePicker.pickDate(new Date(2027, 0, 31, 8, 15));
    const input = q('date-picker-input') as HTMLInputElement;
    expect(input.value).toBe('2027-01-31');
    input.value = '2027-02-03';
    q('date-picker-ok').click();
    expect(await answer).toEqual(new Date(2027, 1, 3, 12, 0, 0));
    expect(q('date-picker')).toBeNull();
  });

  it.each([
    ['Cancel', () => q('date-picker-cancel').click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a tap beside the panel', () => q('date-picker').click()],
    [
      'OK on an emptied field',
      () => {
        (q('date-picker-input') as HTMLInputElement).value = '';
        q('date-picker-ok').click();
      },
    ],
  ])('answers null on %s', async (_how, act) => {
    const answer = defaultDatePicker.pickDate(new Date(2027, 0, 31));
    act();
    expect(await answer).toBeNull();
    expect(q('date-picker')).toBeNull();
  });
});
