/**
 * Renders the receipt pictures of the reader tests the way a phone would see them: a till's lines
 * drawn by the browser, and a grainy photo of no text. Run again after changing one:
 *   node --import tsx service/test/pictures/render.mts [file names, to render only those]
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../../scripts/chromium.mjs';

const RECEIPTS: Record<string, string[]> = {
  // A grocery till prints the savings after the payment.
  'receipt-savings.png': [
    'FRESHMART',
    '2026-11-20',
    '',
    'Bananas                2.40',
    'Bread                  4.10',
    'Cheese                 4.80',
    '',
    'SUBTOTAL              11.30',
    'TOTAL                 11.30',
    'VISA                  11.30',
    'TOTAL SAVINGS          2.00',
  ],
  // Two totals: the one equal to subtotal plus tax is paid, not the cash handed over; TOTAL TAX is the tax.
  'receipt-total-tax.png': [
    'HARBOUR HARDWARE',
    '2026-10-05',
    '',
    'Hammer                20.00',
    'Nails                  5.00',
    '',
    'SUBTOTAL              25.00',
    'TOTAL TAX              3.25',
    'TOTAL                 28.25',
    'TOTAL ITEMS               2',
    'CASH                  30.00',
    'TOTAL TENDERED        30.00',
    'CHANGE                 1.75',
  ],
  // A Malaysian till: a name stamped above the shop's, day-first date, a tax invoice, and the
  // total rounded to the nearest five sen after the sum of subtotal and tax.
  'receipt-rounding.png': [
    'ong wei ming',
    'MEGAH JAYA TRADING SDN BHD',
    '(1011234-K)',
    'NO. 12, JALAN PERMAS 3,',
    '81750 JOHOR BAHRU',
    'GST REG NO: 000123456789',
    'TAX INVOICE',
    'Date: 09/01/2019   Time: 14:22',
    '',
    'Mineral Water 2 x 1.80    3.60',
    'Instant Noodles           5.90',
    'Rice 5KG                 48.90',
    'Cooking Oil 2KG           1.91',
    '',
    'Total Sales (Excl GST)   56.89',
    'GST 6%                    3.42',
    'TOTAL (INCL. GST)        60.31',
    'ROUNDING                 -0.01',
    'ROUNDED TOTAL (RM)       60.30',
    'CASH                    100.00',
    'CHANGE                   39.70',
  ],
  // A restaurant bill: the amount paid is the "Net Amount", and a tax summary below prints a
  // "Total" of other figures; cash less change agrees with the net amount.
  'receipt-net-amount.png': [
    '<b style="font-size:28px">NASI KANDAR PELITA</b>',
    'No. 8, Jalan Ampang',
    '50450 Kuala Lumpur',
    'Tel: 03-2161 1234',
    'Date: 12-01-19   Time: 13:05',
    '',
    'Nasi Lemak  2 x 6.50     13.00',
    'Teh Tarik   2 x 2.50      5.00',
    'Roti Canai  4 x 1.50      6.00',
    'Mee Goreng  1 x 7.00      7.00',
    '',
    'Net Amount :             31.00',
    'Cash :                   50.00',
    'Change :                 19.00',
    '',
    'GST Summary  Amount   Tax',
    'SR @ 6%       29.25   1.75',
    'Total         29.25   1.75',
  ],
};

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is not installed');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage({ deviceScaleFactor: 2 });
const out = import.meta.dirname;
const only = process.argv.slice(2);
for (const [name, lines] of Object.entries(RECEIPTS)) {
  if (only.length > 0 && !only.includes(name)) continue;
  await page.setContent(
    `<pre id="r" style="display:inline-block;font:18px monospace;padding:24px;margin:0;background:#fff;color:#111">${lines.join('\n')}</pre>`,
  );
  fs.writeFileSync(path.join(out, name), await page.locator('#r').screenshot());
}
if (only.length > 0 && !only.includes('photo-grainy.jpg')) {
  await browser.close();
  process.exit(0);
}
// Sensor grain over a dim, blurred scene: what a photo of a table top in poor light gives.
const photo = await browser.newPage({ deviceScaleFactor: 1 });
await photo.setContent('<canvas id="c" width="360" height="480"></canvas>');
// A string, so that the compiler's helpers never reach the page.
await photo.evaluate(`(() => {
  const c = document.getElementById('c');
  const g = c.getContext('2d');
  let seed = 7;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  g.filter = 'blur(12px)';
  for (let i = 0; i < 18; i++) {
    g.fillStyle = 'rgb(' + (90 + rnd() * 80) + ',' + (80 + rnd() * 70) + ',' + (70 + rnd() * 60) + ')';
    g.fillRect(rnd() * 360 - 45, rnd() * 480 - 45, 45 + rnd() * 165, 30 + rnd() * 150);
  }
  g.filter = 'none';
  const img = g.getImageData(0, 0, 360, 480);
  for (let i = 0; i < img.data.length; i += 4) {
    const n = (rnd() - 0.5) * 140;
    for (let k = 0; k < 3; k++) img.data[i + k] = Math.max(0, Math.min(255, img.data[i + k] + n));
  }
  g.putImageData(img, 0, 0);
})()`);
// A phone's camera sends JPEG.
fs.writeFileSync(
  path.join(out, 'photo-grainy.jpg'),
  await photo.locator('#c').screenshot({ type: 'jpeg', quality: 80 }),
);
await browser.close();
