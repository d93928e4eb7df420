import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import type { Sodium } from '../sodium';
import type { DeriveAnswer, DeriveRequest } from './sodium.worker';

let worker: Worker | null = null;
let nextId = 0;
const pending = new Map<number, { resolve(key: Uint8Array): void; reject(e: Error): void }>();

function failAll(): void {
  for (const p of pending.values()) p.reject(new Error('Key derivation failed.'));
  pending.clear();
  worker?.terminate();
  worker = null;
}

/** libsodium in a module worker, started at the first derivation and kept for the next. */
function theWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./sodium.worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (event: MessageEvent<DeriveAnswer>) => {
    const answer = event.data;
    const p = pending.get(answer.id);
    if (!p) return;
    pending.delete(answer.id);
    if ('key' in answer) p.resolve(answer.key);
    else p.reject(new Error('Key derivation failed.'));
  };
  w.onerror = failAll;
  worker = w;
  return w;
}

export const defaultSodium: Sodium = {
  argon2id: (password, salt, cost) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve, reject });
      const request: DeriveRequest = { id, password: password.slice(), salt: salt.slice(), ...cost };
      try {
        theWorker().postMessage(request);
      } catch {
        pending.delete(id);
        reject(new Error('Key derivation failed.'));
      }
    }),
  // Sealing stays in the page and synchronous: libsodium's 0.5 MB would otherwise load with it.
  // @noble/ciphers gives the same bytes (checked against libsodium in the tests).
  seal: (message, nonce, key) => xchacha20poly1305(key, nonce).encrypt(message),
  open: (sealed, nonce, key) => xchacha20poly1305(key, nonce).decrypt(sealed),
};
