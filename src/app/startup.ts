import './secureRandom';
import { installByteHelpers } from './byteGlobals';
import { setupGlobalErrorHandlers } from './crash';

let installed = false;

/**
 * The entry's steps after the root view's module has loaded: the byte helpers, then the global
 * error handler, installed here and nowhere else so every uncaught error is reported once.
 */
export function installStartup(): void {
  if (installed) return;
  installed = true;
  installByteHelpers();
  setupGlobalErrorHandlers();
}
