import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ocrStarted } from '../../src/ocr.ts';
import { pictureSize } from '../../src/pictureLimit.ts';
import { findReceiptDate, readReceiptText } from '../../src/readers/receiptText.ts';
import { fakeJpeg, signedIn, startService, upload, type TestService } from '../helpers.ts';

// Texts as optical reading gives them: ragged blanks, misread glyphs, blank lines.
const GROCER = `
  FRESHCO  #118
 2250 Dundas St W
 Jan 9, 2027   14:02

 BANANAS          1.99
 2 x MILK 2L      10.98
 BREAD .          3.49 H
 SUBTOTAL        16.46
 HST 13%          0.45
 TOTAL           16.91
 MASTERCARD  ************1881
 `;
const CAFE = `Le Petit Cafe
Facture
14/12/2026
Croissant 3,25
Cafe au lait 4,50
TPS 5% 0,39
TVQ 9.975% 0,77
TOTAL 8,91
COMPTANT 10,00
CHANGE 1,09`;
const NO_TOTAL = `CORNER STORE
2026-10-02
Chips 2.50
Gum 1.25`;

describe('the receipt text rules', () => {
  it.each([
    [
      'an English grocery till',
      GROCER,
      {
        merchant: 'Freshco',
        totalCents: 1691,
        subtotalCents: 1646,
        taxCents: 45,
        taxType: 'HST',
        taxRate: 13,
        date: '2027-01-09',
        items: [
          { name: 'Bananas', price: 1.99 },
          { name: 'Milk 2l', price: 10.98 },
          { name: 'Bread', price: 3.49 },
        ],
        cardLast4: '1881',
        paymentMethod: 'mastercard',
      },
    ],
    [
      'a French till with two taxes and decimal commas',
      CAFE,
      {
        merchant: 'Le Petit Cafe',
        totalCents: 891,
        subtotalCents: null,
        taxCents: 116,
        taxType: 'custom',
        date: '2026-12-14',
        items: [
          { name: 'Croissant', price: 3.25 },
          { name: 'Cafe au lait', price: 4.5 },
        ],
        cardLast4: null,
      },
    ],
    [
      'a slip without totals, summed from its lines',
      NO_TOTAL,
      { merchant: 'Corner Store', totalCents: 375, taxCents: null, taxType: null, date: '2026-10-02' },
    ],
    [
      'nothing readable',
      ' \n ~~ \n',
      { merchant: null, totalCents: null, date: null, items: [], paymentMethod: null },
    ],
  ])('reads %s', (_, text, expected) => {
    expect(readReceiptText(text)).toMatchObject(expected);
  });

  it.each([
    ['VISA CARD ENDING 4242', '4242'],
    ['Card # 1234', '1234'],
    ['XXXXXXXXXXXX9876', '9876'],
    ['Tel 416 555 1234', null],
  ])('finds the card digits in %j', (line, last4) => {
    expect(readReceiptText(`SHOP\nTOTAL 1.00\n${line}`).cardLast4).toBe(last4);
  });

  it.each([
    [
      'savings printed after the payment',
      'FRESHMART\nBread 4.10\nCheese 7.20\nTOTAL 11.30\nVISA 11.30\nTOTAL SAVINGS 2.00',
      { totalCents: 1130, paymentMethod: 'visa' },
    ],
    [
      'a tip line and a count of items',
      'DINER\nBurger 14.00\nTOTAL 14.00\nTIP 2.80\nTOTAL ITEMS 1.00\nTOTAL DISCOUNT 0.50',
      { totalCents: 1400 },
    ],
    [
      'a total tax line, and the cash handed over',
      'HARDWARE\nHammer 20.00\nNails 5.00\nSUBTOTAL 25.00\nGST 1.25\nPST 2.00\nTOTAL TAX 3.25\nTOTAL 28.25\nTOTAL TENDERED 30.00',
      { totalCents: 2825, subtotalCents: 2500, taxCents: 325 },
    ],
  ])('takes the total paid, not %s', (_, text, expected) => {
    expect(readReceiptText(text)).toMatchObject(expected);
  });

  it.each([
    ['a line the reader was unsure of', 'Fresh Mart\nTOTAL 5.00', () => 31, null],
    ['letters that make no name', 'el a\nSrr\nTOTAL 5.00', () => 90, null],
    ['a line the reader was sure of', 'Fresh Mart\nTOTAL 5.00', () => 93, 'Fresh Mart'],
  ])('a merchant from %s', (_, text, confidence, merchant) => {
    expect(readReceiptText(text, confidence).merchant).toBe(merchant);
  });

  it('takes the last total printed, after a discount', () => {
    const text = 'SHOP\nShirt 20.00\nTOTAL 20.00\nDISCOUNT -2.00\nTOTAL 18.00\nCASH 20.00';
    expect(readReceiptText(text)).toMatchObject({ totalCents: 1800, paymentMethod: 'cash' });
  });

  it.each([
    ['2026-02-28', '2026-02-28'],
    ['02/28/2026', '2026-02-28'],
    ['28/02/2026', '2026-02-28'],
    ['03.04.26', '2026-03-04'],
    ['Date 5 Mar 2027', '2027-03-05'],
    ['February 30, 2026', null],
    ['2026-13-01', null],
    ['Tel 416 555 1234', null],
  ])('reads the date in %j as %j', (text, expected) => {
    expect(findReceiptDate(text)).toBe(expected);
  });
});

describe('picture headers', () => {
  it('gives the size of real pictures, and none for bytes that only start like one', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAYAAAC56t6BAAAAEUlEQVR4nGP4z8DwHwyoxgAAslUR7xnRw+AAAAAASUVORK5CYII=',
      'base64',
    );
    expect(pictureSize(png)).toEqual({ width: 2, height: 3 });
    expect(pictureSize(Buffer.from(await fakeJpeg(4).arrayBuffer()))).toBe('unreadable');
    expect(pictureSize(Buffer.from('GIF'))).toBeNull();
  });
});

describe('the reader worker', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(async () => {
    await svc.close();
  });

  it('is not started by a scan of a file that is no picture, which reads as empty', async () => {
    const u = await signedIn(svc);
    const pdf = new Blob(['%PDF-1.4\n%\u00e2\u00e3\n1 0 obj << >> endobj\n'], { type: 'application/pdf' });
    const res = await upload(svc, '/transactions/parse-receipt', [['file', pdf, 'r.pdf']], u.token);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ merchant: null, amount: null, occurred_at: null, items: [] });
    expect(ocrStarted()).toBe(false);
  });

  it('is not started by a picture whose size cannot be read, which is refused', async () => {
    const u = await signedIn(svc);
    const res = await upload(svc, '/transactions/parse-receipt', [['file', fakeJpeg(9), 'r.jpg']], u.token);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('The size of this picture cannot be read from its file; send another one.');
    expect(ocrStarted()).toBe(false);
  });
});
