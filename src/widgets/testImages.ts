/**
 * For tests in jsdom, which loads no images: replaces the browser's Image so that each address
 * loads or fails as the test says (react-native-web's image view loads through `new Image()`).
 */
export function fakeImageLoads(fails: (url: string) => boolean): () => void {
  const original = window.Image;
  class FakeImage {
    onload: ((e: unknown) => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    naturalWidth = 64;
    naturalHeight = 64;
    set src(url: string) {
      setTimeout(() => (fails(url) ? this.onerror?.({}) : this.onload?.({})), 0);
    }
  }
  window.Image = FakeImage as unknown as typeof Image;
  return () => {
    window.Image = original;
  };
}
