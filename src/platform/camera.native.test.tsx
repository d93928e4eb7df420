/*
 * Renders the default camera's view over a mocked expo-camera. Props passed down are recorded on
 * each render, and the handle's takePhoto ends in mockTake, whose next result each step sets.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { cameraSlot, type CameraViewHandle } from './camera';

const mockTake = jest.fn();
const mockProps: Record<string, unknown>[] = [];
jest.mock('expo-camera', () => {
  // The hoisted factory cannot use the file's imports, so it fetches the real React itself.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    useCameraPermissions: jest.fn(() => [{ granted: false }, jest.fn(async () => ({ granted: true }))]),
    CameraView: forwardRef(function MockCameraView(props: Record<string, unknown>, ref) {
      mockProps.push(props);
      // Stands in for the native camera's ref, through which the adapter takes the picture.
      useImperativeHandle(ref, () => ({ takePictureAsync: mockTake }));
      return null;
    }),
  };
});

describe('the back camera on Android', () => {
  it('runs the back camera with the flash off and returns the shot’s path; a shot without one fails', async () => {
    const Camera = cameraSlot.get().View;
    const handle = createRef<CameraViewHandle>();
    const onReady = jest.fn();
    render(<Camera ref={handle} active onReady={onReady} />);
    expect(mockProps.at(-1)).toMatchObject({
      facing: 'back',
      flash: 'off',
      active: true,
      onCameraReady: onReady,
    });
    mockTake.mockResolvedValueOnce({ uri: '/data/x.jpg' });
    await expect(handle.current!.takePhoto()).resolves.toBe('/data/x.jpg');
    // The library can resolve without a photo; takePhoto has to reject then, not resolve to an
    // undefined path.
    mockTake.mockResolvedValueOnce(undefined);
    await act(async () => {
      await expect(handle.current!.takePhoto()).rejects.toThrow();
    });
  });
});
