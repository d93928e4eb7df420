/*
 * Checks how OFX text becomes accounts and transactions, by uploading it to a running service and
 * once by calling readOfxFile directly. One service and one signed-in user are set up before the
 * first test and shared by all of them. Small builders produce the OFX text, which is wrapped in a
 * Blob and posted to the parse routes; the assertions then look at status, message and accounts.
 * The last group sends large input and bounds the answer by time or row count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOfxFile } from '../../src/statements/ofx.ts';
import { signedIn, startService, upload, type TestService } from '../helpers.ts';

let svc: TestService;
let u: Awaited<ReturnType<typeof signedIn>>;
// signedIn takes the running service, so the two awaits must stay in this order.
beforeAll(async () => {
  svc = await startService();
  u = await signedIn(svc);
});
afterAll(async () => {
  await svc.close();
});

const HEAD = 'OFXHEADER:100\nDATA:OFXSGML\nVERSION:102\n\n';
/**
 * The ledger balance stays 1487.66 whatever transactions are passed in, so an opening balance
 * worked out from it moves with them.
 */
const bankOfx = (trns: string) =>
  `${HEAD}<OFX><BANKMSGSRSV1><STMTTRNRS><STMTRS><CURDEF>CAD
<BANKACCTFROM><BANKID>004<ACCTID>00123456789<ACCTTYPE>CHECKING</BANKACCTFROM>
<BANKTRANLIST>${trns}</BANKTRANLIST>
<LEDGERBAL><BALAMT>1487.66<DTASOF>20260310</LEDGERBAL>
</STMTRS></STMTTRNRS></BANKMSGSRSV1></OFX>\n`;
/**
 * The index keeps FITID and name distinct. The defaults make a readable row; passing n/a as the
 * amount or someday as the date spoils just that field.
 */
const trn = (i: number, amount = '-1.00', date = '20260302') =>
  `<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>${date}<TRNAMT>${amount}<FITID>F${i}<NAME>SHOP ${i}</STMTTRN>\n`;

/** A broker's statement: dividends, interest, trades, a fee, a reinvestment and a cash deposit. */
const INVESTMENT_OFX = `${HEAD}<OFX><INVSTMTMSGSRSV1><INVSTMTTRNRS><INVSTMTRS>
<DTASOF>20260331<CURDEF>USD
<INVACCTFROM><BROKERID>broker.example<ACCTID>TX-55501234</INVACCTFROM>
<INVTRANLIST><DTSTART>20260301<DTEND>20260331
<INCOME><INVTRAN><FITID>I1<DTTRADE>20260305</INVTRAN><SECID><UNIQUEID>111111111<UNIQUEIDTYPE>CUSIP</SECID>
<INCOMETYPE>DIV<TOTAL>12.34<SUBACCTSEC>CASH<SUBACCTFUND>CASH</INCOME>
<INCOME><INVTRAN><FITID>I2<DTTRADE>20260306<MEMO>CASH INTEREST</INVTRAN><SECID><UNIQUEID>999999999<UNIQUEIDTYPE>CUSIP</SECID>
<INCOMETYPE>INTEREST<TOTAL>0.56<SUBACCTSEC>CASH<SUBACCTFUND>CASH</INCOME>
<BUYSTOCK><INVBUY><INVTRAN><FITID>B1<DTTRADE>20260310</INVTRAN><SECID><UNIQUEID>111111111<UNIQUEIDTYPE>CUSIP</SECID>
<UNITS>10<UNITPRICE>100<COMMISSION>4.95<TOTAL>-1004.95<SUBACCTSEC>CASH<SUBACCTFUND>CASH</INVBUY><BUYTYPE>BUY</BUYSTOCK>
<SELLSTOCK><INVSELL><INVTRAN><FITID>S1<DTTRADE>20260312</INVTRAN><SECID><UNIQUEID>222222222<UNIQUEIDTYPE>CUSIP</SECID>
<UNITS>-5<UNITPRICE>50<TOTAL>250.00<SUBACCTSEC>CASH<SUBACCTFUND>CASH</INVSELL><SELLTYPE>SELL</SELLSTOCK>
<INVEXPENSE><INVTRAN><FITID>E1<DTTRADE>20260315<MEMO>ACCOUNT FEE</INVTRAN><SECID><UNIQUEID>999999999<UNIQUEIDTYPE>CUSIP</SECID>
<TOTAL>25.00<SUBACCTSEC>CASH</INVEXPENSE>
<REINVEST><INVTRAN><FITID>R1<DTTRADE>20260320</INVTRAN><SECID><UNIQUEID>111111111<UNIQUEIDTYPE>CUSIP</SECID>
<INCOMETYPE>DIV<TOTAL>-3.00<SUBACCTSEC>CASH<UNITS>0.03<UNITPRICE>100</REINVEST>
<INVBANKTRAN><STMTTRN><TRNTYPE>CREDIT<DTPOSTED>20260302<TRNAMT>2000.00<FITID>D1<NAME>DEPOSIT</STMTTRN><SUBACCTFUND>CASH</INVBANKTRAN>
</INVTRANLIST>
<INVBAL><AVAILCASH>1234.00<MARGINBALANCE>0<SHORTBALANCE>0</INVBAL>
</INVSTMTRS></INVSTMTTRNRS></INVSTMTMSGSRSV1>
<SECLISTMSGSRSV1><SECLIST>
<STOCKINFO><SECINFO><SECID><UNIQUEID>111111111<UNIQUEIDTYPE>CUSIP</SECID><SECNAME>ACME CORP<TICKER>ACME</SECINFO></STOCKINFO>
<STOCKINFO><SECINFO><SECID><UNIQUEID>222222222<UNIQUEIDTYPE>CUSIP</SECID><TICKER>WIDG</SECINFO></STOCKINFO>
</SECLIST></SECLISTMSGSRSV1></OFX>
`;

const ofxBlob = (text: string) => new Blob([text], { type: 'application/x-ofx' });

describe('reading OFX', () => {
  it('reads an investment statement’s cash: income, trades and fees by kind, bank rows, names from the security list', async () => {
    const res = await upload(
      svc,
      '/import/ai-parse',
      [['file', ofxBlob(INVESTMENT_OFX), 'broker.qfx']],
      u.token,
    );
    expect(res.status).toBe(200);
    expect(res.body.unread_rows).toBe(0);
    const [account] = res.body.accounts;
    // The name ends in the last four digits of TX-55501234. Both balances stay null although the
    // file carries an AVAILCASH of 1234.00.
    expect(account).toMatchObject({
      name: 'Investment 1234',
      number: 'TX-55501234',
      kind: 'investment',
      opening_balance: null,
      closing_balance: null,
      balances_printed: false,
    });
    // Rows keep the file's order, so the deposit of 2 March comes last. The reinvestment R1 gives
    // no row and, with unread_rows at 0, is not counted as unread either. The fee is written 25.00
    // and comes out as -25. The second security has a ticker but no SECNAME, hence WIDG.
    expect(
      account.transactions.map((t: { date: string; description: string; amount: number }) => [
        t.date,
        t.description,
        t.amount,
      ]),
    ).toEqual([
      ['2026-03-05', 'ACME CORP — Dividend', 12.34],
      ['2026-03-06', 'CASH INTEREST', 0.56],
      ['2026-03-10', 'ACME CORP — Buy', -1004.95],
      ['2026-03-12', 'WIDG — Sell', 250],
      ['2026-03-15', 'ACCOUNT FEE', -25],
      ['2026-03-02', 'DEPOSIT', 2000],
    ]);
  });

  it('counts a transaction it cannot read instead of refusing the file, and says why when none can be read', async () => {
    // Row 1 gives -100 cents, row 2 fails on its amount and row 3 on its date: one line read, two
    // counted.
    const some = readOfxFile(bankOfx(trn(1) + trn(2, 'n/a') + trn(3, '-2.00', 'someday')));
    expect(some.statements[0]!.lines.map((l) => l.cents)).toEqual([-100]);
    expect(some.unread).toBe(2);
    const res = await upload(
      svc,
      '/import/parse',
      [['file', ofxBlob(bankOfx(trn(1, 'n/a'))), 'a.ofx']],
      u.token,
    );
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(/None of the 1 transactions .* no readable date or amount/);
  });

  it('gives an OFX account only the balance the bank printed as printed: its opening is worked out', async () => {
    // Taking the single -1.00 back out of the printed 1487.66 gives an opening balance of 1488.66.
    // One derived balance is enough to make balances_printed false.
    const res = await upload(svc, '/import/ai-parse', [['file', ofxBlob(bankOfx(trn(1))), 'a.ofx']], u.token);
    expect(res.body.accounts[0]).toMatchObject({
      name: 'Checking 6789',
      opening_balance: 1488.66,
      closing_balance: 1487.66,
      balances_printed: false,
    });
  });
});

// The 30 second limit lets a slow answer reach the elapsed-time assertion instead of ending in a
// test timeout.
describe('an OFX file that could hold up the service', { timeout: 30_000 }, () => {
  // Each text repeats to 1,080,000 characters: 18 characters 60,000 times, and 24 characters
  // 45,000 times. No statement or transaction block in them has a closing tag.
  it.each([
    ['a megabyte of statement blocks that never close', `${HEAD}<OFX>${'<STMTRS><CCSTMTRS>'.repeat(60_000)}`],
    [
      'a megabyte of one unclosed block of tags',
      `${HEAD}<OFX><STMTRS>${'<STMTTRN><NAME>x</NAME><'.repeat(45_000)}`,
    ],
  ])('answers %s at once', async (_what, text) => {
    const started = Date.now();
    const res = await upload(svc, '/import/ai-parse', [['file', ofxBlob(text), 'big.ofx']], u.token);
    // Reading the file and refusing it are both acceptable; a server error is not.
    expect(res.status).toBeGreaterThanOrEqual(200);
    expect(res.status).toBeLessThan(500);
    // The backtracking split took 13 s for a file of this size.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it.each(['/import/parse', '/import/ai-parse'])(
    '%s refuses more than 5,000 transactions before reading them',
    async (route) => {
      // One unreadable transaction among them: read first, the file would be refused for it.
      const rows = Array.from({ length: 5001 }, (_, i) => trn(i, i === 7 ? 'n/a' : '-1.00')).join('');
      // 5001 rows is the smallest count that the limit of 5000 turns away.
      const res = await upload(svc, route, [['file', ofxBlob(bankOfx(rows)), 'big.ofx']], u.token);
      expect(res.status).toBe(422);
      expect(res.body.message).toBe('This statement has more than 5000 rows; split it into smaller files.');
    },
  );
});
