/*
 * Feeds small CSV texts to the statement reader and fixes what it must read, what it must refuse
 * and what it reports beside the rows. Two tables drive the first half: READ pairs a text with its
 * exact rows, REFUSED pairs a text with the message of the StatementError. The later tests check
 * date order, unread lines, opening balance and account kind, and finally readStatementAccounts,
 * which takes bytes and divides the rows among accounts. The tests share no changing state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { readStatementAccounts } from '../../src/statements/accounts.ts';
import { readCsvFile, StatementError, type CsvOptions } from '../../src/statements/reader.ts';

/**
 * Keeps only date, description and cents, so a case is not tied to other fields of a line. Cents
 * are signed whole numbers with money out negative: -4.50 is -450 and 2.500,00 is 250000.
 * Comparing integers avoids the rounding of decimal fractions.
 */
const brief = (rows: { date: string; description: string; cents: number }[]) =>
  rows.map((r) => [r.date, r.description, r.cents]);
/**
 * Joins with CRLF and puts no line end after the last row, so a file may stop right at its final
 * field. A quoted field spread over two arguments holds a CRLF inside: TRANSFER TO and SAVINGS
 * must come out as one description with a single space between them.
 */
const lines = (...rows: string[]) => rows.join('\r\n');

/** Small files shaped like what banks and money apps really export, each with the reading it must give. */
const READ: [string, string, (string | number)[][], CsvOptions?][] = [
  // An amount column that names its currency is the amount, not the row number beside it.
  [
    'a numbered file whose amount header names its currency',
    lines('No,Date,Description,Amount CAD', '1,2026-03-02,COFFEE,-4.50', '2,2026-03-03,PAYROLL,1500.00'),
    [
      ['2026-03-02', 'COFFEE', -450],
      ['2026-03-03', 'PAYROLL', 150000],
    ],
  ],
  [
    'a bank export with CAD$ and USD$ columns and a cheque number',
    lines(
      'Account Type,Account Number,Transaction Date,Cheque Number,Description 1,Description 2,CAD$,USD$',
      'Chequing,01234-5012345,3/2/2026,,COFFEE SHOP,,-4.50,',
      'Chequing,01234-5012345,3/14/2026,101,CHEQUE,,-100.00,',
      'Chequing,01234-5012345,3/15/2026,,PAYROLL,ACME CORP,1500.00,',
    ),
    [
      ['2026-03-02', 'COFFEE SHOP', -450],
      ['2026-03-14', 'CHEQUE', -10000],
      ['2026-03-15', 'PAYROLL — ACME CORP', 150000],
    ],
  ],
  // Without a header, columns are told apart by what they hold.
  [
    'a headerless file with the account number on every row',
    lines(
      '03/02/2026,53745561,COFFEE SHOP,-4.50,995.50',
      '03/03/2026,53745561,PAYROLL,1250.00,2245.50',
      '03/14/2026,53745561,GROCER,-82.19,2163.31',
    ),
    [
      ['2026-03-02', 'COFFEE SHOP', -450],
      ['2026-03-03', 'PAYROLL', 125000],
      ['2026-03-14', 'GROCER', -8219],
    ],
  ],
  [
    'a headerless file whose cheque numbers count up beside the debits',
    lines(
      '2026-03-02,1,CHEQUE 1,100.00,,900.00',
      '2026-03-03,2,CHEQUE 2,100.00,,800.00',
      '2026-03-04,3,CHEQUE 3,100.00,,700.00',
      '2026-03-05,,DEPOSIT,,250.00,950.00',
      '2026-03-06,4,CHEQUE 4,100.00,,850.00',
    ),
    [
      ['2026-03-02', 'CHEQUE 1', -10000],
      ['2026-03-03', 'CHEQUE 2', -10000],
      ['2026-03-04', 'CHEQUE 3', -10000],
      ['2026-03-05', 'DEPOSIT', 25000],
      ['2026-03-06', 'CHEQUE 4', -10000],
    ],
  ],
  [
    'a headerless card file with the card’s last four digits in a column',
    lines(
      '03/04/2026,GROCER,-82.19,2196',
      '03/05/2026,GAS STATION,-40.00,2196',
      '03/20/2026,PAYMENT,122.19,2196',
    ),
    [
      ['2026-03-04', 'GROCER', -8219],
      ['2026-03-05', 'GAS STATION', -4000],
      ['2026-03-20', 'PAYMENT', 12219],
    ],
  ],
  [
    'a headerless card file with the masked card number after the charge and payment columns',
    lines(
      '2026-03-04,COFFEE SHOP,4.50,,4500********1234',
      '2026-03-05,GROCER,82.19,,4500********1234',
      '2026-03-10,PAYMENT THANK YOU,,86.69,4500********1234',
    ),
    [
      ['2026-03-04', 'COFFEE SHOP', -450],
      ['2026-03-05', 'GROCER', -8219],
      ['2026-03-10', 'PAYMENT THANK YOU', 8669],
    ],
  ],
  // Other languages, a preamble, a byte-order mark, separators, decimal commas, currency marks.
  [
    'a German export: BOM, preamble, semicolons, decimal commas, Betrag (EUR)',
    '\uFEFF' +
      lines(
        '"Kontonummer:";"DE12 3456 7890 1234 5678 90";',
        '"Zeitraum:";"01.03.2026 - 31.03.2026";',
        '"Kontostand vom 31.03.2026:";"2.414,61 EUR";',
        '',
        '"Buchungstag";"Wertstellung";"Buchungstext";"Auftraggeber / Begünstigter";"Verwendungszweck";"Betrag (EUR)";',
        '"02.03.2026";"02.03.2026";"Lastschrift";"Stadtwerke";"Strom März";"-82,19";',
        '"15.03.2026";"15.03.2026";"Gutschrift";"Arbeitgeber GmbH";"Gehalt";"2.500,00";',
        '"19.03.2026";"19.03.2026";"Kartenzahlung";"Bäckerei";"";"-3,20";',
      ),
    [
      ['2026-03-02', 'Stadtwerke — Lastschrift — Strom März', -8219],
      ['2026-03-15', 'Arbeitgeber GmbH — Gutschrift — Gehalt', 250000],
      ['2026-03-19', 'Bäckerei — Kartenzahlung', -320],
    ],
  ],
  [
    'a French export: Date de l’opération, a reference number and Montant (EUR) with spaces in thousands',
    lines(
      "Date de l'opération;Référence;Libellé;Montant (EUR)",
      '03/03/2026;48213;CB BOULANGERIE;-3,20',
      '14/03/2026;50977;VIR SALAIRE;1 234,56',
    ),
    [
      ['2026-03-03', 'CB BOULANGERIE', -320],
      ['2026-03-14', 'VIR SALAIRE', 123456],
    ],
  ],
  [
    'a tab-separated export with signs and dollar marks before the number',
    lines(
      'Date\tPayee\tAmount',
      '2026-03-02\tHYDRO\t-$76.00',
      '2026-03-03\tREFUND\t+$327.49',
      '2026-03-04\tBANK FEE\t-$.23',
    ),
    [
      ['2026-03-02', 'HYDRO', -7600],
      ['2026-03-03', 'REFUND', 32749],
      ['2026-03-04', 'BANK FEE', -23],
    ],
  ],
  [
    'currency words and marks after the number, and a description over two lines',
    lines(
      'Date,Description,Amount',
      '2026-03-02,"TRANSFER TO',
      'SAVINGS",-20.00 POUND',
      '2026-03-03,SALARY,"1.234,56 €"',
      '2026-03-04,MARKET,"-12,00 €"',
    ),
    [
      ['2026-03-02', 'TRANSFER TO SAVINGS', -2000],
      ['2026-03-03', 'SALARY', 123456],
      ['2026-03-04', 'MARKET', -1200],
    ],
  ],
  [
    'a payment app’s export with Gross, Fee and Net: the net moved the balance',
    lines(
      '"Date","Time","Name","Type","Currency","Gross","Fee","Net","Balance"',
      '"03/02/2026","10:00:00","Corner Cafe","Express Checkout Payment","USD","-10.00","0.00","-10.00","90.00"',
      '"03/05/2026","12:00:00","Ann Client","Payment Received","USD","100.00","-3.20","96.80","186.80"',
    ),
    [
      ['2026-03-02', 'Corner Cafe', -1000],
      ['2026-03-05', 'Ann Client', 9680],
    ],
  ],
  // A debit/credit indicator column gives the sign of unsigned amounts.
  [
    'a Transaction Type column of debit and credit',
    lines(
      'Date,Description,Amount,Transaction Type',
      '2026-03-02,COFFEE,4.50,debit',
      '2026-03-03,PAYROLL,1250.00,credit',
      '2026-03-04,GROCER,82.19,debit',
    ),
    [
      ['2026-03-02', 'COFFEE', -450],
      ['2026-03-03', 'PAYROLL', 125000],
      ['2026-03-04', 'GROCER', -8219],
    ],
  ],
  [
    'a Dutch export: yyyymmdd dates, Af Bij and Bedrag (EUR)',
    lines(
      '"Datum","Naam / Omschrijving","Rekening","Tegenrekening","Code","Af Bij","Bedrag (EUR)","Mutatiesoort","Mededelingen"',
      '"20260302","Albert Heijn 1234","NL01INGB0001234567","","BA","Af","12,34","Betaalautomaat","Pasvolgnr:001"',
      '"20260305","Werkgever BV","NL01INGB0001234567","NL02ABNA0123456789","GT","Bij","2.100,00","Overschrijving","Salaris maart"',
    ),
    [
      ['2026-03-02', 'Albert Heijn 1234 — Pasvolgnr:001', -1234],
      ['2026-03-05', 'Werkgever BV — Salaris maart', 210000],
    ],
  ],
  [
    'a DR/CR column beside a narration',
    lines(
      'Date,Narration,Amount,Dr/Cr',
      '02/03/2026,ATM WDL,500.00,DR',
      '14/03/2026,NEFT SALARY,25000.00,CR',
    ),
    [
      ['2026-03-02', 'ATM WDL', -50000],
      ['2026-03-14', 'NEFT SALARY', 2500000],
    ],
  ],
  // Dates.
  [
    'whole amounts with thousands marks and a Unicode minus',
    lines(
      'Date;Description;Amount',
      '2026-03-02;Rent;\u221225.000',
      '2026-03-03;Salary;1.250.000',
      '2026-03-04;Cafe;\u2212500',
    ),
    [
      ['2026-03-02', 'Rent', -2500000],
      ['2026-03-03', 'Salary', 125000000],
      ['2026-03-04', 'Cafe', -50000],
    ],
  ],
  [
    'one- and two-digit years',
    lines(
      'Date,Description,Amount',
      '10-Nov-9,COFFEE,-4.50',
      '11-Nov-09,BOOKS,-12.00',
      '12/11/09,REFUND,3.00',
    ),
    [
      ['2009-11-10', 'COFFEE', -450],
      ['2009-11-11', 'BOOKS', -1200],
      ['2009-12-11', 'REFUND', 300],
    ],
  ],
  [
    'a day above 12 on the last row settles the order for the rows above it, times of day aside',
    lines(
      'Date,Description,Amount',
      '03/04/2026 08:15,A,-1.00',
      '05/04/2026 12:00,B,-2.00',
      '25/04/2026 17:02,C,-3.00',
    ),
    [
      ['2026-04-03', 'A', -100],
      ['2026-04-05', 'B', -200],
      ['2026-04-25', 'C', -300],
    ],
  ],
  [
    'dates that read both ways follow the given country’s order',
    lines('Date,Description,Amount', '03/04/2026,A,-1.00', '05/04/2026,B,2.00'),
    [
      ['2026-04-03', 'A', -100],
      ['2026-04-05', 'B', 200],
    ],
    { dayOrder: 'dmy' },
  ],
  // Balance lines, payees and brokers.
  [
    'a Spanish export whose first line is the previous balance',
    lines(
      'Fecha;Concepto;Importe;Saldo',
      '01/03/2026;SALDO ANTERIOR;1.000,00;1.000,00',
      '02/03/2026;COMPRA SUPERMERCADO;-45,10;954,90',
      '15/03/2026;NOMINA;1.500,00;2.454,90',
    ),
    [
      ['2026-03-02', 'COMPRA SUPERMERCADO', -4510],
      ['2026-03-15', 'NOMINA', 150000],
    ],
  ],
  [
    'a headerless card file with an exchange-rate memo beside the payee',
    lines(
      '2026-03-04,GRAB RIDE,8.10 SGD @ .9765,-7.91',
      '2026-03-05,HAWKER CENTRE,12.00 SGD @ .9765,-11.72',
      '2026-03-06,BOOKSHOP,,-20.00',
    ),
    [
      ['2026-03-04', 'GRAB RIDE', -791],
      ['2026-03-05', 'HAWKER CENTRE', -1172],
      ['2026-03-06', 'BOOKSHOP', -2000],
    ],
  ],
  [
    'a headerless file with a column of row types beside the payee',
    lines(
      '"2/1/2026","-40.00","-","DEBIT CARD PURCHASE","GAS STATION"',
      '"2/3/2026","1500.00","-","DEPOSIT","PAYROLL"',
      '"2/13/2026","-4.50","-","DEBIT CARD PURCHASE","COFFEE"',
    ),
    [
      ['2026-02-01', 'GAS STATION', -4000],
      ['2026-02-03', 'PAYROLL', 150000],
      ['2026-02-13', 'COFFEE', -450],
    ],
  ],
  [
    'a memo column holding an exchange rate is left out of the payee',
    lines(
      'Date,Payee,Memo,Amount',
      '2026-03-04,GRAB RIDE,8.10 SGD @ .9765,-7.91',
      '2026-03-05,REFUND,Thank you,2.00',
    ),
    [
      ['2026-03-04', 'GRAB RIDE', -791],
      ['2026-03-05', 'REFUND — Thank you', 200],
    ],
  ],
  [
    'a broker’s file: the cash amount, not the share count or the price',
    lines(
      'Brokerage account X12345678',
      '',
      'Run Date,Action,Symbol,Description,Type,Quantity,Price ($),Commission ($),Fees ($),Amount ($),Settlement Date',
      '03/02/2026,YOU BOUGHT,AAPL,APPLE INC,Cash,10,190.50,0.00,0.00,-1905.00,03/04/2026',
      '03/15/2026,DIVIDEND RECEIVED,AAPL,APPLE INC,Cash,0,,,,2.40,',
    ),
    [
      ['2026-03-02', 'APPLE INC — YOU BOUGHT', -190500],
      ['2026-03-15', 'APPLE INC — DIVIDEND RECEIVED', 240],
    ],
  ],
];

// With a header, its words decide which number is the money. Under No,Date,Description,Amount CAD
// the leading 1 and 2 are numbers too, yet the first row must give -450. In the payment app's file
// Net wins over Gross: 100.00 less the fee of 3.20 is 96.80, exactly the step of the balance from
// 90.00 to 186.80. In the broker's file 10 shares at 190.50 come to -1905.00, and neither the 10
// nor the 190.50 may be taken as the amount.
describe('CSV files as banks write them', () => {
  // Without a header the values have to tell the columns apart. In the cheque file the balance
  // falls from 900.00 to 800.00 beside 100.00 and rises from 700.00 to 950.00 beside 250.00, so
  // the first money column is out and the second in, while 1, 2, 3, 4 merely count up. In the
  // masked card file the charges 4.50 and 82.19 add up to the payment of 86.69 in the other
  // column. An account number or card digits repeated on every row must never end up as an amount.
  it.each(READ)('reads %s', (_label, text, expected, options) => {
    // One case of READ passes options; for the others the argument is undefined and the reader
    // uses its defaults. That case needs it because 03/04/2026 and 05/04/2026 fit both orders, and
    // dmy makes them 3 and 5 April. Where a later row has a day above 12 no option is needed, but
    // the first row cannot be dated until the last has been seen: 25/04/2026 at the end turns
    // 03/04/2026 at the top into 3 April.
    const file = readCsvFile(text, options);
    // The comparison includes the order of the rows, which must be that of the file. It also pins
    // the number formats: 1.234,56 and 1 234,56 both give 123456, 1.250.000 has two thousands
    // marks and no decimals and gives 125000000, and -$.23 gives -23. Unsigned amounts take their
    // sign from the indicator column: 4.50 with debit is -450, 12,34 with Af is -1234 and 2.100,00
    // with Bij is 210000.
    expect(brief(file.lines)).toEqual(expected);
    // Lines left out on purpose must not be counted as failures. The preambles of the German and
    // broker files are such lines, and so is SALDO ANTERIOR, although it has a date and an amount
    // like a real row: its 1.000,00 is the balance from which -45,10 leads to 954,90.
    expect(file.unread).toBe(0);
  });
});

/** Files that leave two readings open, or hold nothing readable: refused, saying what could not be told. */
const REFUSED: [string, string, RegExp][] = [
  [
    'two whole-number columns, neither an identifier nor confirmed by a balance',
    lines('2026-03-02,COFFEE,45,1001', '2026-03-03,LUNCH,12,1007', '2026-03-04,BOOKS,30,1013'),
    /amount column could not be told apart.*column 3 \(45\) and column 4 \(1001\)/,
  ],
  [
    'a headerless file whose only number column is an account number',
    lines('2026-03-02,COFFEE,53745561', '2026-03-03,LUNCH,53745561'),
    /column 3 \(53745561\) holds whole numbers that repeat or count up/,
  ],
  [
    'unsigned amounts with nothing saying which are money out',
    lines(
      'Date,Description,Amount',
      '2026-03-02,COFFEE,4.50',
      '2026-03-03,GROCER,82.19',
      '2026-03-04,PAYMENT,86.69',
    ),
    /Every amount in "Amount" is positive/,
  ],
  [
    'a headerless card file of charges alone, its balance owed rising with them',
    lines('03/04/2026,GAS STATION,40.00,,140.00', '03/05/2026,COFFEE,4.50,,144.50'),
    /Every amount in column 3 is positive/,
  ],
  [
    'a card file whose charges are positive and its payment negative',
    lines(
      'Date,Description,Amount',
      '03/02/2026,STARBUCKS,4.50',
      '03/05/2026,AMAZON MKTPLACE,82.19',
      '03/20/2026,AUTOPAY PAYMENT - THANK YOU,-86.69',
    ),
    /A card payment \("AUTOPAY PAYMENT - THANK YOU"\) is written as money out/,
  ],
  [
    'written signs that contradict the indicator column',
    lines('Date,Description,Amount,Type', '2026-03-02,COFFEE,-4.50,debit', '2026-03-03,GROCER,-82.19,credit'),
    /signs of "Amount" disagree with "Type"/,
  ],
  [
    'dates that put the day first on one row and the month first on another',
    lines('Date,Description,Amount', '13/01/2026,A,-1.00', '01/13/2026,B,-2.00'),
    /13\/1 puts the day first and 1\/13 the month first/,
  ],
  [
    'a file of which no amount can be read',
    lines('Date,Description,Amount', '2026-03-02,COFFEE,n/a', '2026-03-03,LUNCH,pending'),
    /No row of this CSV file could be read: the amount "n\/a" of the row dated 2026-03-02 is not an amount/,
  ],
];

// A refusal stands where two readings fit equally well, since a wrong guess would store wrong
// signs or wrong money. Take the card file of charges alone: the balance goes from 140.00 to
// 144.50 beside 4.50. As a balance owed that is money out, as a bank balance it is money in, and
// no row contradicts either reading.
describe('CSV files that are refused with their reason', () => {
  // Some files contradict themselves instead. 13/01/2026 can only be day first and 01/13/2026 only
  // month first, so no single order reads both rows. In the indicator case -4.50 with debit
  // agrees, but -82.19 with credit does not. In the card file with the negative payment, 4.50 and
  // 82.19 add up to the 86.69 paid, which suggests that all signs are reversed; the reader must
  // say so and not turn them round on its own.
  it.each(REFUSED)('refuses %s', (_label, text, message) => {
    // The class is checked apart from the text, so that an ordinary TypeError thrown inside the
    // reader does not pass for a refusal. Each toThrow needs a fresh call, hence the second
    // reading of the same text below.
    expect(() => readCsvFile(text)).toThrow(StatementError);
    // A pattern may match anywhere in the message, so the cases name the part that helps the user:
    // the columns with a sample value, the header or the payee.
    expect(() => readCsvFile(text)).toThrow(message);
  });
});

describe('what a CSV reading tells besides its rows', () => {
  // Two results work together here: dateOrder names the order used, and dateOrderAssumed tells
  // whether the file proved it or it was merely taken.
  it('says the date order was assumed only when every date reads both ways', () => {
    const both = lines('Date,Description,Amount', '03/04/2026,A,-1.00', '05/04/2026,B,2.00');
    // All the day and month parts are 12 or less, so the caller's order is used and marked as
    // assumed.
    expect(readCsvFile(both, { dayOrder: 'dmy' })).toMatchObject({
      dateOrder: 'dmy',
      dateOrderAssumed: true,
    });
    // With no order given the same text falls back to month first, which is an assumption as well.
    expect(readCsvFile(both)).toMatchObject({ dateOrder: 'mdy', dateOrderAssumed: true });
    const settled = `${both}\r\n25/04/2026,C,-3.00`;
    // The option asks for month first, but 25 cannot be a month. The file's own evidence wins over
    // the option, and the result is no longer an assumption.
    expect(readCsvFile(settled, { dayOrder: 'mdy' })).toMatchObject({
      dateOrder: 'dmy',
      dateOrderAssumed: false,
    });
    const iso = lines('Date,Description,Amount', '2026-03-04,A,-1.00');
    // null means that no numeric date posed the question, which differs from an order that was
    // found; there was nothing to assume either.
    expect(readCsvFile(iso)).toMatchObject({ dateOrder: null, dateOrderAssumed: false });
  });

  // The seven lines below the header fall into four groups: one opening balance, two readable
  // rows, three that look like rows but fail, and one total. Only the three failures are counted,
  // so the user is told about money that was missed and not about lines that never were
  // transactions.
  it('counts the lines that look like rows but cannot be read, and keeps balance lines out of them', () => {
    const file = readCsvFile(
      lines(
        'Date de l’opération;Libellé;Débit;Crédit;Solde',
        '01/03/2026;SOLDE PRECEDENT;;;1 000,00',
        '02/03/2026;CB BOULANGERIE;3,20;;996,80',
        ';CB PHARMACIE;12,00;;984,80',
        '10-Nov-9x;CB LIBRAIRIE;8,00;;976,80',
        '31/02/2026;MISPRINT;1,00;;975,80',
        '14/03/2026;VIR SALAIRE;;1 234,56;2 210,36',
        'Total;;24,20;1 234,56;',
      ),
    );
    // The side of the amount gives the sign: 3,20 under Débit becomes -320 and 1 234,56 under
    // Crédit becomes 123456. The failing lines between these two rows do not stop the reading.
    expect(brief(file.lines)).toEqual([
      ['2026-03-02', 'CB BOULANGERIE', -320],
      ['2026-03-14', 'VIR SALAIRE', 123456],
    ]);
    // The undated pharmacy row, the broken date and 31 February; not the balance or the total.
    expect(file.unread).toBe(3);
    // The balance line is not a transaction, but its figure is kept: 1 000,00 becomes an opening
    // balance of 100000 cents.
    expect(file.account.openingCents).toBe(100000);
  });

  // In the first text, row B has 2.00 and a blank indicator, so nothing says whether the money
  // came in or went out, and the row is left unread instead of being given a sign. In the second,
  // 1.3642 and 1.3650 stand in a column of their own with four decimals and must not be mistaken
  // for money. Both texts use bare line feeds and end with one, so neither may upset the count.
  it.each([
    [
      'an unsigned amount whose indicator is blank',
      'Date,Description,Amount,Type\n2026-03-02,A,4.50,debit\n2026-03-03,B,2.00,\n',
      [['2026-03-02', 'A', -450]],
    ],
    [
      'an exchange rate beside the amount',
      '2026-03-02,A,-4.50,1.3642\n2026-03-03,B,-2.00,1.3650\n',
      [
        ['2026-03-02', 'A', -450],
        ['2026-03-03', 'B', -200],
      ],
    ],
  ])('reads no sign or money that the file does not give: %s', (_label, text, expected) => {
    const file = readCsvFile(text);
    expect(brief(file.lines)).toEqual(expected);
    // The expected length tells the two cases apart: one row means that the other was unreadable,
    // two rows mean that none was.
    expect(file.unread).toBe(expected.length === 1 ? 1 : 0);
  });

  // The balance goes from 140.00 to 144.50 with the charge of 4.50, then down to 44.50 with the
  // payment of 100.00. Only a balance owed moves that way, because money out would lower a bank
  // balance. The payment row is what settles it: the two charges alone are among the refused files
  // above.
  it('reads a headerless balance that rises with the charges as a card’s balance owed', () => {
    const file = readCsvFile(
      lines(
        '03/04/2026,GAS STATION,40.00,,140.00',
        '03/05/2026,COFFEE,4.50,,144.50',
        '03/20/2026,PAYMENT,,100.00,44.50',
      ),
    );
    expect(brief(file.lines)).toEqual([
      ['2026-03-04', 'GAS STATION', -4000],
      ['2026-03-05', 'COFFEE', -450],
      ['2026-03-20', 'PAYMENT', 10000],
    ]);
    // The text has no header and names no card, so the kind can come only from the way the balance
    // moves.
    expect(file.kind).toBe('credit');
  });

  // The two lines with ID 1 are both sides of one purchase, -4.50 from the chequing account and
  // 4.50 to Meals. Put into one account they would cancel out, so each side stays with its own.
  // Accounts come in the order in which they first appear, even though Chequing 1234 returns on
  // the last line.
  it('gives one account per name of an account column, each with its own rows and kind', async () => {
    const text = lines(
      'Transaction ID,Transaction Date,Account Name,Transaction Description,Amount (One column),Account Group',
      '1,2026-03-02,Chequing 1234,Corner Cafe,-4.50,Assets',
      '1,2026-03-02,Meals,Corner Cafe,4.50,Expense',
      '2,2026-03-03,Visa 9876,Office Depot,-60.00,Credit Card',
      '3,2026-03-05,Chequing 1234,Client payment,500.00,Assets',
    );
    const { accounts } = await readStatementAccounts(new TextEncoder().encode(text));
    // Amounts are in currency units here, not in cents as in readCsvFile. The number is taken from
    // the digits in the name, so Meals has null. The kind follows the group column: Assets gives
    // bank, Expense gives ledger and Credit Card gives credit.
    expect(
      accounts.map((a) => [a.name, a.number, a.kind, a.transactions.map((t) => [t.date, t.amount])]),
    ).toEqual([
      [
        'Chequing 1234',
        '1234',
        'bank',
        [
          ['2026-03-02', -4.5],
          ['2026-03-05', 500],
        ],
      ],
      ['Meals', null, 'ledger', [['2026-03-02', 4.5]]],
      ['Visa 9876', '9876', 'credit', [['2026-03-03', -60]]],
    ]);
  });

  // Here the account column describes the other party of each payment: it is blank on the card row
  // and different on the other two. Splitting by it would scatter one person's statement over
  // several accounts.
  it('keeps one account when the account column is the counterparty’s, missing on card rows', async () => {
    const text = lines(
      '"Date","Payee","Account number","Transaction type","Payment reference","Amount (EUR)"',
      '"2026-03-02","Rewe","","MasterCard Payment","","-12.34"',
      '"2026-03-03","Max Mustermann","DE89370400440532013000","Income","Rent share","400.00"',
      '"2026-03-04","Landlord","DE02120300000000202051","Outgoing Transfer","Rent","-800.00"',
    );
    const { accounts } = await readStatementAccounts(new TextEncoder().encode(text));
    // One account with all three amounts in file order shows that the column was not used for
    // grouping and that the row without an account number was not dropped.
    expect(accounts.map((a) => [a.name, a.transactions.map((t) => t.amount)])).toEqual([
      ['', [-12.34, 400, -800]],
    ]);
  });
});
