import type { BackKey } from '../backKey';

// A browser has no hardware back key (its Back button moves through the navigation history).
export const defaultBackKey: BackKey = {
  addListener: () => () => undefined,
};
