// The entry of the PDF worker thread. The reader is TypeScript and a worker does not inherit the
// loader hooks of the thread that starts it, so tsx (which runs the service and its tests) is
// registered here first.
import { parentPort } from 'node:worker_threads';

try {
  const { register } = await import('tsx/esm/api');
  register();
  await import('./worker.ts');
} catch {
  parentPort?.postMessage({ error: 'unreadable' });
}
