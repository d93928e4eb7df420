import type { ErrorHook, GlobalErrorHandler } from '../errorHandler';

interface ErrorUtilsShape {
  getGlobalHandler(): GlobalErrorHandler;
  setGlobalHandler(h: GlobalErrorHandler): void;
}

const utils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;

export const defaultErrorHook: ErrorHook = {
  getHandler: () => utils?.getGlobalHandler() ?? null,
  setHandler: (handler) => utils?.setGlobalHandler(handler),
};
