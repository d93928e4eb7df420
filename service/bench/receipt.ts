/**
 * How long the local reader takes over a receipt picture: the first read (which starts the
 * worker) and the median of warm reads through the real route, upload and rules included.
 */
import fs from 'node:fs';
import path from 'node:path';
import { receiptPhoto } from '../test/pictures/photo.ts';
import { signedIn, startService, upload } from '../test/helpers.ts';

const ROUNDS = 15;
const dir = path.join(import.meta.dirname, '..', 'test', 'pictures');
const pictures = ['receipt-tim.png', 'receipt-hardware.png'].map(
  (name) => new Blob([fs.readFileSync(path.join(dir, name))], { type: 'image/png' }),
);
const svc = await startService();
const u = await signedIn(svc);
const read = async (i: number) => {
  const t0 = performance.now();
  const res = await upload(
    svc,
    '/transactions/parse-receipt',
    [['file', pictures[i % 2]!, 'r.png']],
    u.token,
  );
  if (res.status !== 200 || res.body.amount === null) throw new Error(`read failed: ${res.status}`);
  return performance.now() - t0;
};
const first = await read(0);
const warm: number[] = [];
for (let i = 1; i <= ROUNDS; i++) warm.push(await read(i));
warm.sort((a, b) => a - b);
const median = warm[Math.floor(warm.length / 2)]!;
console.log(`receipt read, first (starts the reader): ${first.toFixed(0)} ms`);
console.log(
  `receipt read, median of ${ROUNDS} warm: ${median.toFixed(0)} ms (max ${warm.at(-1)!.toFixed(0)} ms)`,
);
console.log(median <= 3000 ? 'within 3 s' : 'OVER 3 s');
// A phone's photo: 7.7 megapixels, the receipt turned on a desk.
const photo = new Blob([await receiptPhoto('receipt-tim.png')], { type: 'image/jpeg' });
const photoTimes: number[] = [];
for (let i = 0; i < 5; i++) {
  const t0 = performance.now();
  const res = await upload(svc, '/transactions/parse-receipt', [['file', photo, 'photo.jpg']], u.token);
  if (res.status !== 200 || res.body.amount !== 8.67) throw new Error(`photo read failed: ${res.status}`);
  photoTimes.push(performance.now() - t0);
}
photoTimes.sort((a, b) => a - b);
console.log(
  `7.7-megapixel desk photo, median of 5 warm: ${photoTimes[2]!.toFixed(0)} ms (max ${photoTimes.at(-1)!.toFixed(0)} ms)`,
);
await svc.close();
