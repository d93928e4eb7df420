import { slot } from './slot';
import { defaultBackKey } from './impl/backKey';

/** A handler returns true when it consumed the press. */
export type BackHandlerFn = () => boolean;

export interface BackKey {
  addListener(handler: BackHandlerFn): () => void;
}

export const backKeySlot = slot<BackKey>(() => defaultBackKey);

export function onHardwareBack(handler: BackHandlerFn): () => void {
  return backKeySlot.get().addListener(handler);
}
