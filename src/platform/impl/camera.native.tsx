import { CameraView, useCameraPermissions } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';
import type { Camera, CameraViewProps } from '../camera';

function NativeCameraView({ active, onReady, style, testID, ref }: CameraViewProps) {
  const view = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      takePhoto: async () => {
        const shot = await view.current?.takePictureAsync({ quality: 0.8 });
        if (!shot?.uri) throw new Error('No photo taken');
        return shot.uri;
      },
    }),
    [],
  );
  return (
    <CameraView
      ref={view}
      style={style}
      testID={testID}
      facing="back"
      flash="off"
      active={active}
      animateShutter={false}
      onCameraReady={onReady}
    />
  );
}

export const defaultCamera: Camera = {
  usePermission: () => {
    const [permission, request] = useCameraPermissions();
    return {
      granted: permission?.granted ?? false,
      request: async () => (await request()).granted,
    };
  },
  // Android offers no way to list cameras before opening one; phones this app targets have a back camera.
  useHasBackCamera: () => true,
  View: NativeCameraView,
};
