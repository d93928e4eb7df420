import { createElement, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import type { Camera, CameraViewProps } from '../camera';

const BACK_CAMERA: MediaStreamConstraints = { video: { facingMode: { ideal: 'environment' } }, audio: false };

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

function useBrowserPermission() {
  const [granted, setGranted] = useState(false);
  useEffect(() => {
    let live = true;
    let status: PermissionStatus | undefined;
    const follow = () => {
      if (live && status) setGranted(status.state === 'granted');
    };
    navigator.permissions
      ?.query({ name: 'camera' as PermissionName })
      .then((s) => {
        status = s;
        follow();
        s.addEventListener('change', follow);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      status?.removeEventListener('change', follow);
    };
  }, []);
  const request = async () => {
    try {
      const stream = await mediaDevices()!.getUserMedia(BACK_CAMERA);
      stream.getTracks().forEach((t) => t.stop());
      setGranted(true);
      return true;
    } catch {
      return false;
    }
  };
  return { granted, request };
}

function useHasVideoInput() {
  const [has, setHas] = useState(true);
  useEffect(() => {
    let live = true;
    mediaDevices()
      ?.enumerateDevices()
      .then((list) => {
        if (live) setHas(list.some((d) => d.kind === 'videoinput'));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return has;
}

function BrowserCameraView({ active, onReady, style, testID, ref }: CameraViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const ready = useRef(onReady);
  ready.current = onReady;
  useEffect(() => {
    if (!active) return;
    let live = true;
    let stream: MediaStream | undefined;
    const el = video.current;
    mediaDevices()
      ?.getUserMedia(BACK_CAMERA)
      .then(async (s) => {
        if (!live) return s.getTracks().forEach((t) => t.stop());
        stream = s;
        if (!el) return;
        el.srcObject = s;
        await el.play().catch(() => undefined);
        if (live) ready.current();
      })
      .catch(() => undefined);
    return () => {
      live = false;
      stream?.getTracks().forEach((t) => t.stop());
      if (el) el.srcObject = null;
    };
  }, [active]);
  useImperativeHandle(
    ref,
    () => ({
      takePhoto: () =>
        new Promise<string>((resolve, reject) => {
          const el = video.current;
          if (!el || !el.videoWidth) return reject(new Error('The camera is not running'));
          const canvas = document.createElement('canvas');
          canvas.width = el.videoWidth;
          canvas.height = el.videoHeight;
          canvas.getContext('2d')?.drawImage(el, 0, 0);
          canvas.toBlob(
            (blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('No photo taken'))),
            'image/jpeg',
            0.9,
          );
        }),
    }),
    [],
  );
  return (
    <View style={style} testID={testID}>
      {createElement('video', {
        ref: video,
        autoPlay: true,
        muted: true,
        playsInline: true,
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}

export const defaultCamera: Camera = {
  usePermission: useBrowserPermission,
  useHasBackCamera: useHasVideoInput,
  View: BrowserCameraView,
};
