/*
 * Covers the browser's way of adding a file to a form: the address is fetched, and the resulting
 * Blob goes in under the file's name. `fetch` is stubbed, so no request leaves the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formFiles } from './formFiles';

afterEach(() => {
  // The stub is global and would otherwise leak into later tests.
  vi.unstubAllGlobals();
});

describe('file parts in the browser', () => {
  // Each row gives a label, the fetched type and the type expected in the form. The caller says
  // image/jpeg each time, so the PNG row shows the fetched type winning.
  it.each([
    ['keeps a Blob of the right type', 'image/jpeg', 'image/jpeg'],
    ['keeps the type a picked PNG really has', 'image/png', 'image/png'],
    ['retypes a Blob as the caller says', 'application/octet-stream', 'image/jpeg'],
    ['types a Blob without a type as the caller says', '', 'image/jpeg'],
  ])('reads the uri into a Blob with the file name (%s)', async (_label, fetchedType, sentType) => {
    const fetchMock = vi.fn(async () => ({
      ok: true,
      status: 200,
      blob: async () => new Blob(['jpeg bytes'], { type: fetchedType }),
    }));
    vi.stubGlobal('fetch', fetchMock);
    const form = new FormData();
    await formFiles.append(form, 'file', {
      uri: 'blob:http://localhost/abc',
      type: 'image/jpeg',
      name: 'receipt.jpg',
    });
    expect(fetchMock).toHaveBeenCalledWith('blob:http://localhost/abc');
    const file = form.get('file') as File;
    expect(file.name).toBe('receipt.jpg');
    expect(file.type).toBe(sentType);
    expect(await file.text()).toBe('jpeg bytes');
  });

  it('fails when the file cannot be read', async () => {
    // `fetch` resolves even for a 404, so the failure has to be read from `ok`.
    vi.stubGlobal('fetch', async () => ({ ok: false, status: 404 }));
    await expect(
      formFiles.append(new FormData(), 'file', { uri: 'blob:gone', type: 'image/jpeg', name: 'a.jpg' }),
    ).rejects.toThrow('Could not read the file to upload (404)');
  });
});
