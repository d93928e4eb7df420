/*
 * Feeds receipt texts as strings to the text rules and checks the merchant, amounts, date, items
 * and card digits that come out, without any picture being read. Three more arguments of evidence
 * come into play along the way: the text itself, a confidence for each line and a print height for
 * each line, the last two being optional. The later groups turn to the picture side: first the
 * size taken from a file's bytes, then two uploads to a running service that must be answered
 * without the optical reader starting. Those two uploads share one service and sign in separately.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useZone, ZONES } from '../../../src/lib/testZones.ts';
import { ocrStarted } from '../../src/ocr.ts';
import { pictureSize } from '../../src/pictureLimit.ts';
import { dayFirstReceipt, findReceiptDate, readReceiptText } from '../../src/readers/receiptText.ts';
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
/**
 * The figures agree with each other: 3.25 + 4.50 = 7.75, the taxes add 0.39 and 0.77 for 8.91, and
 * 10.00 less 8.91 is the change of 1.09. No subtotal is printed, so the expected one is null
 * rather than a computed 7.75, while the two taxes are summed to 116 cents under the type
 * "custom".
 */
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
/**
 * With no total line the amount has to come from the items: 250 + 125 = 375 cents.
 */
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
        merchant: 'FRESHCO',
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
      { merchant: 'CORNER STORE', totalCents: 375, taxCents: null, taxType: null, date: '2026-10-02' },
    ],
    [
      'nothing readable',
      ' \n ~~ \n',
      { merchant: null, totalCents: null, date: null, items: [], paymentMethod: null },
    ],
  ])('reads %s', (_, text, expected) => {
    // A partial match: keys left out of a row, such as the tax rate of the French till, go
    // unchecked. Arrays are still compared at full length, so an extra item read from a total or
    // payment line fails the row.
    expect(readReceiptText(text)).toMatchObject(expected);
  });

  it.each([
    ['VISA CARD ENDING 4242', '4242'],
    ['Card # 1234', '1234'],
    ['XXXXXXXXXXXX9876', '9876'],
    ['Tel 416 555 1234', null],
  ])('finds the card digits in %j', (line, last4) => {
    // Four digits at the end of a line are not enough: the telephone row also ends in 1234 and
    // must give null. The card rows carry a card word or a run of masking characters.
    expect(readReceiptText(`SHOP\nTOTAL 1.00\n${line}`).cardLast4).toBe(last4);
  });

  // Each slip has a later or extra line starting with TOTAL that is not the amount paid. In the
  // hardware slip the taxes are 125 + 200 = 325 cents, so the "TOTAL TAX" line must not be added
  // on top of them, and the 30.00 tendered must not replace 28.25.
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

  // These rows make the figures vouch for each other where labels mislead. For the rounding slip,
  // 56.89 + 3.42 = 60.31, less 0.01 gives 60.30, which 70.00 less 9.70 confirms in the row after
  // it. For the member total, 50.00 less 19.00 is 31.00, so the later 39.00 loses. In the last row
  // the items give 13.00 + 18.00 = 31.00, while the summary's 29.25 and 1.75 are parts of that
  // same sum.
  it.each([
    [
      'the net amount after a discount, not the sum of the items',
      'KEDAI BUKU ILMU\nDictionary 120.00\nAtlas 80.00\nGross Amount : 200.00\nDiscount : 15.00\nNet Amount : 185.00',
      { totalCents: 18500 },
    ],
    [
      'the rounded figure after a rounding line, not subtotal plus tax',
      'MEGAH SDN BHD\nRice 56.89\nSUBTOTAL 56.89\nGST 6% 3.42\nTOTAL 60.31\nROUNDING -0.01\nROUNDED TOTAL 60.30',
      { totalCents: 6030, subtotalCents: 5689, taxCents: 342 },
    ],
    [
      'the total less its rounding when no rounded total is printed',
      'MEGAH SDN BHD\nRice 60.31\nTOTAL (INCL. GST) 60.31\nRounding Adj -0.01\nCASH 70.00\nCHANGE 9.70',
      { totalCents: 6030 },
    ],
    [
      'the total that cash less change agrees with, not a later total of other figures',
      'RESTORAN SRI\nNasi 13.00\nTeh 18.00\nTOTAL 31.00\nCASH 50.00\nCHANGE 19.00\nMember total 39.00',
      { totalCents: 3100 },
    ],
    [
      'the amounts the reader put on lines of their own, below their labels',
      'MEGAH SDN BHD\nRice 5.00\nTOTAL (RM) :\n60.30\nCASH\n100.00\nCHANGE\n39.70',
      { totalCents: 6030 },
    ],
    [
      'the amount of a till that prints no total',
      'KEDAI MAJU\nNasi 13.00\nTeh 18.00\nDiscount 10% -3.10\nAmount (RM) : 27.90\nCash : 30.00\nChange : 2.10',
      { totalCents: 2790 },
    ],
    [
      'the total the items agree with, not the tax summary printed under it',
      'RESTORAN SRI\nNasi 13.00\nTeh 18.00\nTotal Amount : 31.00\nGST Summary Amount Tax\nSR @ 6% 29.25 1.75\nTotal 29.25 1.75',
      { totalCents: 3100, taxCents: null },
    ],
  ])('takes %s', (_, text, expected) => {
    expect(readReceiptText(text)).toMatchObject(expected);
  });

  it.each([
    'TOTAL',
    'TOTAL AMOUNT',
    'NET AMOUNT',
    'AMOUNT DUE',
    'GRAND TOTAL',
    'TOTAL (INCL. GST)',
    'Net Total',
  ])('reads "%s" as the amount paid, beside a tax summary', (word) => {
    // The label under test is the one thing that changes. Its 11.26 is backed twice, by 10.62 +
    // 0.64 and by 20.00 less 8.74, while "Total Qty 2" above and the bare "Total 10.62 0.64" below
    // offer wrong answers to a rule that takes the first or the last total.
    const text = `SHOP\nSUBTOTAL 10.62\nGST 6% 0.64\nTotal Qty 2\n${word} : 11.26\nCASH 20.00\nCHANGE 8.74\nTotal 10.62 0.64`;
    expect(readReceiptText(text).totalCents).toBe(1126);
  });

  it.each([
    [
      'a person’s name stamped above the company’s',
      'ong wei ming\nMEGAH JAYA TRADING SDN BHD\n(1011234-K)\nNO. 12, JALAN PERMAS 3,\nTOTAL 5.00',
      () => null,
      'MEGAH JAYA TRADING SDN BHD',
    ],
    [
      'an address line read above the name',
      'No. 8, Jalan Ampang\nNasi Kandar Pelita\n50450 Kuala Lumpur\nTOTAL 5.00',
      () => null,
      'Nasi Kandar Pelita',
    ],
    [
      'a registration number and a telephone line',
      '(1011234-K)\nTel: 03-2161 1234\nHarbour Books\nTOTAL 5.00',
      () => null,
      'Harbour Books',
    ],
    [
      'the largest print among plain lines',
      'Member copy reprint\nLARKSPUR BOOKS\n22 King St W\nTOTAL 5.00',
      (line: string) => (line === 'LARKSPUR BOOKS' ? 44 : 20),
      'LARKSPUR BOOKS',
    ],
    [
      'a name printed over two lines, the company form on the second',
      'BOOK TA .K (TAMAN DAYA)\nSDN BHD\n789417-W\nNO.5: 55,57 & 59, JALAN SAGU 18,\nTOTAL 5.00',
      () => null,
      'BOOK TA .K (TAMAN DAYA) SDN BHD',
    ],
    [
      'the title of the slip and the registration number beside the name',
      'TAX INVOICE\nKEDAI RUNCIT MAJU (001234567-X)\nTOTAL 5.00',
      () => null,
      'KEDAI RUNCIT MAJU',
    ],
    [
      'an industrial estate’s address, when the name has initials only',
      'MR. D.I.Y. (M) SDN BHD\n(CO. REG : 860671-D)\nLOT 1851-A & 1851-B, JALAN KPB 6,\nKAWASAN PERINDUSTRIAN BALAKONG,\nTOTAL 5.00',
      () => null,
      'MR. D.I.Y. (M) SDN BHD',
    ],
    [
      'a logo read as scraps of letters',
      'a Ree i ~ ©e 4 ji\nHarbour Books\n22 King St W\nTOTAL 5.00',
      () => null,
      'Harbour Books',
    ],
    [
      'a shop whose name is printed in capitals, kept so',
      'TIM HORTONS #1234\n2250 Dundas St W\nTOTAL 5.00',
      () => null,
      'TIM HORTONS',
    ],
  ])('takes the shop’s name over %s', (_, text, height, merchant) => {
    // A constant confidence of 90 keeps doubt about the reading out of these cases. Most rows
    // return null as the height, so the wording alone must decide; the row with plain lines gives
    // 44 against 20, and there the size of the print picks the name.
    expect(readReceiptText(text, () => 90, height).merchant).toBe(merchant);
  });

  // The first and last rows have the same text, so confidence alone turns 31 into no merchant and
  // 93 into "Fresh Mart". The middle row shows that a high confidence does not rescue scraps of
  // letters.
  it.each([
    ['a line the reader was unsure of', 'Fresh Mart\nTOTAL 5.00', () => 31, null],
    ['letters that make no name', 'el a\nSrr\nTOTAL 5.00', () => 90, null],
    ['a line the reader was sure of', 'Fresh Mart\nTOTAL 5.00', () => 93, 'Fresh Mart'],
  ])('a merchant from %s', (_, text, confidence, merchant) => {
    expect(readReceiptText(text, confidence).merchant).toBe(merchant);
  });

  it('takes the last total printed, after a discount', () => {
    // The cash of 20.00 equals the first total, and no change line is printed to correct it. The
    // later 18.00, which is 20.00 less the discount of 2.00, must still win.
    const text = 'SHOP\nShirt 20.00\nTOTAL 20.00\nDISCOUNT -2.00\nTOTAL 18.00\nCASH 20.00';
    expect(readReceiptText(text)).toMatchObject({ totalCents: 1800, paymentMethod: 'cash' });
  });

  // Without other signs the month comes first, so 03.04.26 is March 4, but 28/02 is turned round
  // because there is no month 28. Impossible dates give null; a plain JavaScript Date would
  // instead roll February 30, 2026 over to March 2.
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

  describe.each(ZONES)('dates of receipts that write the day first, under TZ=%s', (tz) => {
    // A calendar date must not shift with the zone: local midnight in a zone ahead of UTC is still
    // the day before when written in UTC.
    useZone(tz);
    // The same 03/04/2024 is April 3 beside LTD, VAT and a pound sign, but March 4 beside HST or
    // with no sign at all. Only where both numbers could be a month does the rest of the receipt
    // matter.
    it.each([
      ['MEGAH TRADING SDN BHD\nDate: 09/01/2019\nTOTAL 5.00', '2019-01-09'],
      ['NASI KANDAR\nNo. 8, Jalan Ampang\n12-01-19 13:05\nTOTAL RM 5.00', '2019-01-12'],
      ['THE CORNER SHOP LTD\n03/04/2024\nVAT 20% 1.00\nTOTAL £6.00', '2024-04-03'],
      ['CAFE\n03.04.24\nTOTAL 6,00 €', '2024-04-03'],
      // A number above 12 settles the order whatever the receipt says.
      ['SHOP SDN BHD\n25/12/2018\nTOTAL 5.00', '2018-12-25'],
      ['SHOP SDN BHD\n12/25/2018\nTOTAL 5.00', '2018-12-25'],
      ['SHOP\n25/12/2018\nTOTAL 5.00', '2018-12-25'],
      // North American tax words and no other sign: month first.
      ['SHOP\n03/04/2024\nHST 13% 0.65\nTOTAL 5.65', '2024-03-04'],
      ['SHOP\n03/04/2024\nTOTAL 5.00', '2024-03-04'],
    ])('%j is dated %s', (text, date) => {
      expect(readReceiptText(text).date).toBe(date);
    });
  });

  it.each([
    ['GST REG NO: 000123456789', true],
    ['Total RM 12.00', true],
    ['Jalan Ampang', true],
    ['GST 5% 0.50\nPST 7% 0.70', false],
    ['TOTAL $5.00', false],
  ])('tells from %j whether dates put the day first', (text, dayFirst) => {
    expect(dayFirstReceipt(text)).toBe(dayFirst);
  });
});

describe('picture headers', () => {
  it('gives the size of real pictures, and none for bytes that only start like one', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAYAAAC56t6BAAAAEUlEQVR4nGP4z8DwHwyoxgAAslUR7xnRw+AAAAAASUVORK5CYII=',
      'base64',
    );
    // Width and height differ on purpose, so swapping them would fail.
    expect(pictureSize(png)).toEqual({ width: 2, height: 3 });
    // There are three outcomes to keep apart: a size, "unreadable" for bytes that start like a
    // picture but yield no size, and null for bytes not taken as a picture. The uploads below show
    // a matching split, a 422 for the fake JPEG and an empty reading for the PDF.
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
    // The question takes no request or service, so it is about shared state: a test placed earlier
    // in this group that starts the reader could make this fail.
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
