import { createElement, useEffect, useImperativeHandle, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import type { Camera, CameraViewProps } from '../camera';

/**
 * A scripted camera: the permission answer, whether a back camera exists, and the paths (or
 * failures) its shots return. Shots wait on `release` when `holdShots` is set.
 */
export class FakeCamera {
  granted = false;
  answer = true;
  hasBackCamera = true;
  shots: (string | Error)[] = [];
  requests = 0;
  taken = 0;
  /** Whether a view is mounted and running, as last reported. */
  running = false;
  holdShots = false;
  private pending: (() => void)[] = [];
  private listeners = new Set<() => void>();

  private notify() {
    for (const l of this.listeners) l();
  }
  /** Changes the permission as the system settings would. */
  setGranted(granted: boolean) {
    this.granted = granted;
    this.notify();
  }
  release() {
    const waiting = this.pending;
    this.pending = [];
    waiting.forEach((r) => r());
  }

  /** The camera the slot takes: hooks and view over this script. */
  asCamera(): Camera {
    return fakeCameraOver(this);
  }

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** One shot, as the view's handle takes it. */
  async shoot(): Promise<string> {
    this.taken++;
    if (this.holdShots) await new Promise<void>((r) => this.pending.push(r));
    const next = this.shots.shift() ?? '/data/photo.jpg';
    if (next instanceof Error) throw next;
    return next;
  }
}

function fakeCameraOver(fake: FakeCamera): Camera {
  function usePermission() {
    const granted = useSyncExternalStore(
      (l) => fake.subscribe(l),
      () => fake.granted,
    );
    return {
      granted,
      request: async () => {
        fake.requests++;
        fake.setGranted(fake.answer);
        return fake.answer;
      },
    };
  }
  function useHasBackCamera() {
    return fake.hasBackCamera;
  }
  function FakeCameraView({ active, onReady, testID, ref }: CameraViewProps) {
    fake.running = active;
    useImperativeHandle(ref, () => ({ takePhoto: () => fake.shoot() }), []);
    useEffect(() => {
      if (active) onReady();
    }, [active, onReady]);
    return createElement(View, { testID });
  }
  return { usePermission, useHasBackCamera, View: FakeCameraView };
}
