import sodium from 'libsodium-wrappers-sumo';

/** One derivation asked of the worker; the answer carries the same id. */
export interface DeriveRequest {
  id: number;
  password: Uint8Array;
  salt: Uint8Array;
  passes: number;
  memoryBytes: number;
  outputBytes: number;
}

export type DeriveAnswer = { id: number; key: Uint8Array } | { id: number; failed: true };

// Argon2id runs here so that the page keeps drawing while the key is derived.
self.onmessage = async (event: MessageEvent<DeriveRequest>) => {
  const r = event.data;
  try {
    await sodium.ready;
    const key = sodium.crypto_pwhash(
      r.outputBytes,
      r.password,
      r.salt,
      r.passes,
      r.memoryBytes,
      sodium.crypto_pwhash_ALG_ARGON2ID13,
    );
    self.postMessage({ id: r.id, key } satisfies DeriveAnswer, { transfer: [key.buffer] });
  } catch {
    // The reason stays here: it may echo the input.
    self.postMessage({ id: r.id, failed: true } satisfies DeriveAnswer);
  }
};
