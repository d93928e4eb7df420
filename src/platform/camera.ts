import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { slot } from './slot';
import { defaultCamera } from './impl/camera';

/** The camera's permission as the platform reports it, with the operation that asks for it. */
export interface CameraPermissionState {
  granted: boolean;
  /** Asks the user; resolves true when granted. */
  request(): Promise<boolean>;
}

/** A live camera view; `takePhoto` resolves to the photo's path or address as the camera gives it. */
export interface CameraViewHandle {
  takePhoto(): Promise<string>;
}

export interface CameraViewProps {
  /** The camera runs only while this is true. */
  active: boolean;
  onReady(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<CameraViewHandle>;
}

/** The back camera, for photographing receipts; the flash is always off. */
export interface Camera {
  /** A hook: the current permission, followed as the platform reports changes. */
  usePermission(): CameraPermissionState;
  /** A hook: whether the device has a back camera (true until known otherwise). */
  useHasBackCamera(): boolean;
  View: ComponentType<CameraViewProps>;
}

export const cameraSlot = slot<Camera>(() => defaultCamera);
