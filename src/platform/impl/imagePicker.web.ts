import type { ImagePicker, PickImageOptions, PickedImage } from '../imagePicker';

/**
 * A hidden file input. Each picked file becomes a blob: URL that lives as long as the page;
 * `capture` asks a phone browser for its camera and is ignored by desktop browsers, which
 * then offer their file chooser.
 */
function chooseFiles(
  { selectionLimit = 1, camera = 'back' }: PickImageOptions,
  capture: boolean,
): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = selectionLimit > 1;
    if (capture) input.setAttribute('capture', camera === 'front' ? 'user' : 'environment');
    input.style.display = 'none';
    const finish = (images: PickedImage[]) => {
      input.remove();
      resolve(images);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
        .filter((f) => f.type.startsWith('image/'))
        .slice(0, Math.max(1, selectionLimit));
      finish(files.map((f) => ({ uri: URL.createObjectURL(f), mimeType: f.type, fileName: f.name })));
    });
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const defaultImagePicker: ImagePicker = {
  pickFromLibrary: (options) => chooseFiles(options, false),
  takePhoto: (options) => chooseFiles(options, true),
};
