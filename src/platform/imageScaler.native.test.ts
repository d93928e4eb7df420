/*
 * Tests the phone's picture scaling with the image library mocked: one shared context takes the
 * calls, and the sizes it renders decide whether a resize follows. Both paths must release the
 * context.
 */
import { imageScalerSlot } from './imageScaler';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory use
 * outer variables named this way.
 */
const mockSaved = { uri: 'file:///cache/ImageManipulator/out.jpg', width: 1600, height: 1200 };
const mockContext = {
  resize: jest.fn(),
  renderAsync: jest.fn(),
  release: jest.fn(),
};
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn(() => mockContext) },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

const rendered = (width: number, height: number) => ({
  width,
  height,
  saveAsync: jest.fn(async () => mockSaved),
});

describe('scaling a picture on the phone', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // `resize` returns the context itself so that calls can be chained.
    mockContext.resize.mockReturnValue(mockContext);
  });

  it('scales a larger picture to fit and saves it as a JPEG of the given quality', async () => {
    const small = rendered(1600, 1200);
    // The first render tells the original size, the second gives the scaled picture. 4032 × 3024
    // within 1600 has the factor 1600 / 4032, and 3024 times that is 1200.
    mockContext.renderAsync.mockResolvedValueOnce(rendered(4032, 3024)).mockResolvedValueOnce(small);
    const out = await imageScalerSlot
      .get()
      .fitWithin({ uri: 'file:///cache/a.png', mimeType: 'image/png' }, 1600, 0.8);
    expect(mockContext.resize).toHaveBeenCalledWith({ width: 1600, height: 1200 });
    expect(small.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.8 });
    expect(out).toEqual({ uri: mockSaved.uri, mimeType: 'image/jpeg' });
    expect(mockContext.release).toHaveBeenCalled();
  });

  it('hands back a picture that fits as it was', async () => {
    // The longer side equals the limit exactly, which still counts as fitting.
    mockContext.renderAsync.mockResolvedValueOnce(rendered(1080, 1600));
    const image = { uri: 'file:///cache/s.png', mimeType: 'image/png' };
    // `toBe` asks for the very same object, not an equal copy.
    await expect(imageScalerSlot.get().fitWithin(image, 1600, 0.8)).resolves.toBe(image);
    expect(mockContext.resize).not.toHaveBeenCalled();
    expect(mockContext.release).toHaveBeenCalled();
  });
});
