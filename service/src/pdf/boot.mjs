// The entry of the PDF reader's process. The reader is TypeScript and the process is started
// without the service's loader flags, so tsx (which runs the service and its tests) is registered
// here first.
try {
  const { register } = await import('tsx/esm/api');
  register();
  await import('./worker.ts');
} catch {
  process.exit(70);
}
