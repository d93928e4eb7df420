import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultDocumentPicker } from './documentPicker.web';

function fileInput(): HTMLInputElement {
  const input = document.querySelector('input[type=file]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no file input');
  return input;
}

describe('web document picker', () => {
  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => 'blob:test/1');
    URL.revokeObjectURL = vi.fn();
  });

  it('hands back the chosen file as a blob URL with its name and type, and removes its input', async () => {
    const picked = defaultDocumentPicker.pick(['text/csv', 'application/x-ofx']);
    const input = fileInput();
    expect(input.accept).toBe('text/csv,application/x-ofx,.csv,.ofx');
    Object.defineProperty(input, 'files', { value: [new File(['a'], 'march.ofx')] });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toEqual({ uri: 'blob:test/1', name: 'march.ofx', mimeType: undefined });
    expect(document.querySelector('input[type=file]')).toBeNull();
    await defaultDocumentPicker.discard('blob:test/1');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
  });

  it('answers null when the chooser is cancelled, and accepts any file with */*', async () => {
    const picked = defaultDocumentPicker.pick(['text/csv', '*/*']);
    const input = fileInput();
    expect(input.accept).toBe('');
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });

  it('hands back several files in the chosen order, or none when cancelled', async () => {
    let n = 0;
    URL.createObjectURL = vi.fn(() => `blob:test/${++n}`);
    const picked = defaultDocumentPicker.pickMany();
    const input = fileInput();
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe('');
    Object.defineProperty(input, 'files', {
      value: [new File(['a'], 'a.pdf', { type: 'application/pdf' }), new File(['b'], 'b.bin')],
    });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toEqual([
      { uri: 'blob:test/1', name: 'a.pdf', mimeType: 'application/pdf' },
      { uri: 'blob:test/2', name: 'b.bin', mimeType: undefined },
    ]);
    const cancelled = defaultDocumentPicker.pickMany();
    fileInput().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toEqual([]);
  });
});
