import { PDFDocument, StandardFonts } from 'pdf-lib';

/** A bank's export with a header row, separate debit and credit columns and quoted descriptions. */
export const CSV_DEBIT_CREDIT = [
  'Account,Chequing 1234',
  '',
  'Date,Description,Debit,Credit,Balance',
  '2026-03-02,"COFFEE, DOWNTOWN",4.50,,995.50',
  '2026-03-03,PAYROLL DEPOSIT,,"1,250.00","2,245.50"',
  '2026-03-05,"THE ""BEST"" GROCER",82.19,,"2,163.31"',
  '',
].join('\r\n');

/** A European-style export: semicolons, one signed amount column, decimal commas, day-first dates. */
export const CSV_SIGNED_DECIMAL_COMMA = [
  'Buchungstag;Payee;Amount',
  '28/02/2026;Rent;-1.200,00',
  '01/03/2026;Refund store;15,5',
  '03/03/2026;Bakery;-3,20',
].join('\n');

/** A headerless export (date, description, debit, credit, balance), as some banks send it. */
export const CSV_HEADERLESS = [
  '03/04/2026,GAS STATION,40.00,,960.00',
  '03/05/2026,E-TRANSFER RECEIVED,,25.00,985.00',
].join('\n');

export const OFX_SGML = `OFXHEADER:100
DATA:OFXSGML
VERSION:102
SECURITY:NONE
ENCODING:USASCII

<OFX>
<SIGNONMSGSRSV1><SONRS><STATUS><CODE>0<SEVERITY>INFO</STATUS><DTSERVER>20260310</SONRS></SIGNONMSGSRSV1>
<BANKMSGSRSV1><STMTTRNRS><STMTRS><CURDEF>CAD
<BANKTRANLIST>
<DTSTART>20260301<DTEND>20260310
<STMTTRN>
<TRNTYPE>DEBIT
<DTPOSTED>20260302120000[-5:EST]
<TRNAMT>-12.34
<FITID>A1
<NAME>A&amp;W RESTAURANT
<MEMO>
</STMTTRN>
<STMTTRN>
<TRNTYPE>CREDIT
<DTPOSTED>20260304
<TRNAMT>500.00
<FITID>A2
<NAME>PAYROLL
</STMTTRN>
</BANKTRANLIST>
</STMTRS></STMTTRNRS></BANKMSGSRSV1>
</OFX>
`;

/** QFX is OFX 2 in XML with Quicken's extra tags. */
export const QFX_XML = `<?xml version="1.0" encoding="UTF-8"?>
<?OFX OFXHEADER="200" VERSION="211" SECURITY="NONE" OLDFILEUID="NONE" NEWFILEUID="NONE"?>
<OFX>
  <SIGNONMSGSRSV1><SONRS><STATUS><CODE>0</CODE><SEVERITY>INFO</SEVERITY></STATUS><INTU.BID>1234</INTU.BID></SONRS></SIGNONMSGSRSV1>
  <CREDITCARDMSGSRSV1><CCSTMTTRNRS><CCSTMTRS><CURDEF>USD</CURDEF>
    <BANKTRANLIST>
      <STMTTRN><TRNTYPE>DEBIT</TRNTYPE><DTPOSTED>20260307000000.000</DTPOSTED><TRNAMT>-7.25</TRNAMT><FITID>Q1</FITID><NAME>Books &amp; Co</NAME></STMTTRN>
      <STMTTRN><TRNTYPE>CREDIT</TRNTYPE><DTPOSTED>20260308</DTPOSTED><TRNAMT>30</TRNAMT><FITID>Q2</FITID><NAME>PAYMENT</NAME><MEMO>Thank you</MEMO></STMTTRN>
    </BANKTRANLIST>
  </CCSTMTRS></CCSTMTTRNRS></CREDITCARDMSGSRSV1>
</OFX>
`;

/** One letter-size page in Helvetica, with a helper that right-aligns amounts at x. */
async function letterPage() {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([612, 792]);
  const right = (text: string, x: number, y: number) =>
    page.drawText(text, { x: x - font.widthOfTextAtSize(text, 10), y, size: 10, font });
  return { doc, page, font, right };
}

/** A statement page drawn the way banks print them: a header row and right-aligned amount columns. */
export async function statementPdf(withColumns = true): Promise<Uint8Array> {
  const { doc, page, font, right } = await letterPage();
  page.drawText('Kestrow Test Bank — Statement of account', { x: 50, y: 740, size: 12, font });
  let y = 700;
  if (withColumns) {
    page.drawText('Date', { x: 50, y, size: 10, font });
    page.drawText('Description', { x: 130, y, size: 10, font });
    right('Withdrawals', 420, y);
    right('Deposits', 500, y);
    right('Balance', 580, y);
  }
  const rows: [string, string, string, string, string][] = [
    ['Mar 02, 2026', 'Coffee shop', '4.50', '', '995.50'],
    ['Mar 03, 2026', 'Payroll deposit', '', '1,250.00', '2,245.50'],
    ['Mar 05, 2026', 'Grocer', '82.19', '', '2,163.31'],
  ];
  for (const [date, text, out, inn, balance] of rows) {
    y -= 20;
    page.drawText(date, { x: 50, y, size: 10, font });
    page.drawText(text, { x: 130, y, size: 10, font });
    if (out) right(out, 420, y);
    if (inn) right(inn, 500, y);
    right(balance, 580, y);
  }
  page.drawText('Closing balance 2,163.31', { x: 50, y: y - 40, size: 10, font });
  return doc.save();
}

/** A Canadian bank's export: account lines above the header, DD-Mon-YYYY dates, balances below. */
export const CSV_DAY_MONTH_NAME = [
  'Account Number:,1234-5678',
  'Opening Balance,"1,000.00"',
  '',
  'Date,Description,Withdrawals,Deposits,Balance',
  '05-Mar-2026,COFFEE SHOP,4.50,,995.50',
  '06-Mar-2026,PAYROLL,,"1,250.00","2,245.50"',
  '31-Feb-2026,MISPRINTED ROW,10.00,,"2,235.50"',
  '09-Mar-2026,GROCER,82.19,,"2,163.31"',
  '10-Mar-2026,PENDING HOLD,,,',
  'Closing Balance,"2,163.31"',
].join('\r\n');

/**
 * A PDF statement whose rows print day and month only, as many card statements do, under a header
 * with the statement period, the account number and the opening balance.
 */
export async function yearlessPdf(period: string, rows: [string, string, string][]): Promise<Uint8Array> {
  const { doc, page, font, right } = await letterPage();
  page.drawText('Northern Card Services', { x: 50, y: 750, size: 12, font });
  page.drawText(`Statement period: ${period}`, { x: 50, y: 730, size: 10, font });
  page.drawText('Account 1234-5678', { x: 50, y: 715, size: 10, font });
  page.drawText('Opening balance $1,000.00', { x: 50, y: 700, size: 10, font });
  let y = 670;
  page.drawText('Date', { x: 50, y, size: 10, font });
  page.drawText('Description', { x: 130, y, size: 10, font });
  right('Amount', 500, y);
  for (const [date, text, amount] of rows) {
    y -= 20;
    page.drawText(date, { x: 50, y, size: 10, font });
    page.drawText(text, { x: 130, y, size: 10, font });
    right(amount, 500, y);
  }
  return doc.save();
}
