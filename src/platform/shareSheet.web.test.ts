/*
 * Tests the browser's temporary copies and share sheet together, because the sheet finds the files
 * it shares among the copies made by earlier downloads. Each test stubs fetch to fill that store,
 * then gives navigator a share function or leaves it without one to choose between the Web Share
 * path and the download path. The hook after each test takes the stubs away again, so one test's
 * browser abilities don't leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultShareSheet } from './impl/shareSheet.web';
import { defaultTempFiles, tempBlob } from './impl/tempFiles.web';

const nav = navigator as unknown as Record<string, unknown>;
afterEach(() => {
  delete nav.share;
  delete nav.canShare;
  vi.unstubAllGlobals();
});

/**
 * Builds a new Response per call, since a response body can be read only once.
 */
function serve(status: number, body = 'PDF') {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, { status })),
  );
}

describe('browser temporary copies', () => {
  it.each([
    [200, true],
    [404, false],
  ])('a download answering %j is kept: %j', async (status, kept) => {
    serve(status);
    const path = `memory://tmp/kestrow_share_1_${status}.pdf`;
    expect(await defaultTempFiles.download('http://localhost/blob', path)).toEqual({ status });
    expect(tempBlob(`file://${path}`) !== undefined).toBe(kept);
    await defaultTempFiles.remove(path);
    expect(tempBlob(path)).toBeUndefined();
  });
});

describe('browser share sheet', () => {
  // Makes a stored copy and returns it in the form shareFiles takes. The download must finish
  // first, or the sheet would find no copy.
  async function copy(name: string) {
    serve(200, name);
    const path = `memory://tmp/${name}`;
    await defaultTempFiles.download('http://localhost/blob', path);
    return { uri: `file://${path}`, mime: 'application/pdf' };
  }

  it('hands the files to the Web Share API and reports a dismissal', async () => {
    const file = await copy('a.pdf');
    const share = vi.fn(async () => {
      // AbortError is how the Web Share API rejects when the user closes the sheet, so this one
      // rejection becomes a result.
      throw new DOMException('Share canceled', 'AbortError');
    });
    Object.assign(nav, { share, canShare: () => true });
    expect(await defaultShareSheet.shareFiles([file], 'application/pdf')).toBe('dismissed');
    const sent = (share.mock.calls[0] as unknown as [{ files: File[] }])[0].files;
    expect(sent.map((f) => [f.name, f.type])).toEqual([['a.pdf', 'application/pdf']]);
  });

  it('passes other share failures on', async () => {
    const file = await copy('b.pdf');
    // A plain Error is not a dismissal and has to reach the caller.
    Object.assign(nav, { share: async () => Promise.reject(new Error('blocked')), canShare: () => true });
    await expect(defaultShareSheet.shareFiles([file], 'application/pdf')).rejects.toThrow('blocked');
  });

  it('downloads each file where the browser cannot share files', async () => {
    const files = [await copy('c.pdf'), await copy('d.pdf')];
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} }));
    const clicked: string[] = [];
    // A regular function, not an arrow, so that `this` is the anchor being clicked and its
    // download name can be recorded.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.download);
    });
    expect(await defaultShareSheet.shareFiles(files, 'application/pdf')).toBe('shared');
    expect(clicked).toEqual(['c.pdf', 'd.pdf']);
    click.mockRestore();
  });

  it('refuses a copy that is not there', async () => {
    await expect(
      defaultShareSheet.shareFiles([{ uri: 'file://memory://tmp/gone', mime: 'x/y' }], 'x/y'),
    ).rejects.toThrow('A shared copy is missing.');
  });
});
