import { installRandomSource } from '../platform/random';

let installed = false;

/** Prepares the script environment once per run, before the root view is registered. */
export function installStartup(): void {
  if (installed) return;
  installed = true;
  installRandomSource();
}
