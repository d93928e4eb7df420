/*
 * Passes reads and writes of the uncaught-error handler to whichever hook the slot holds at the
 * time of the call, so replacing it also affects code that imported `errorHook` earlier.
 */
import { slot } from './slot';
import { defaultErrorHook } from './impl/errorHandler';

export type GlobalErrorHandler = (error: unknown, isFatal: boolean) => void;

/** The script's handler of uncaught errors. */
export interface ErrorHook {
  getHandler(): GlobalErrorHandler | null;
  setHandler(handler: GlobalErrorHandler): void;
}

export const errorHookSlot = slot<ErrorHook>(() => defaultErrorHook);

export const errorHook: ErrorHook = {
  getHandler: () => errorHookSlot.get().getHandler(),
  setHandler: (handler) => errorHookSlot.get().setHandler(handler),
};
