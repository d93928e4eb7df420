/*
 * Holds the built-in help as constant data, plus two pure helpers that prepare it for display. A
 * topic's steps mix plain strings, headings and notes; layOutSteps turns them into tagged objects
 * and numbers the plain ones, so adding or moving a step needs no renumbering by hand. boldPieces
 * splits a single text at its "**" markers when that text is drawn. Neither helper changes its
 * input or remembers anything between calls, so both can run on each render.
 */
import type { IoniconName } from '../../widgets/Ionicons';

/** A numbered step (plain text), a sub-heading, or a note. */
export type HelpStep = string | { heading: string } | { note: string };

/**
 * One card of the help page. Icon, title and subtitle show whether or not the card is open; the
 * steps appear only when it is. Cards follow the order of the array, not a field in here.
 */
export type HelpTopic = {
  /**
   * Must be unique: it is the React key, the value the screen stores for the open card and the
   * tail of the card's test ids. Two topics sharing a key would open and close together. Renaming
   * "start" also means changing the screen's initial state, which opens that topic by its key.
   */
  key: string;
  icon: IoniconName;
  /**
   * Drawn as plain text, so "**" markers would show as typed.
   */
  title: string;
  /**
   * Also drawn without marker handling, and limited to one line, so a long one is cut off on a
   * narrow screen.
   */
  subtitle: string;
  /**
   * Order matters twice: it is the reading order, and it decides the numbers. Strings and notes
   * may contain "**" pairs; headings may not, because they are drawn without splitting. Put no
   * number in a string, as the screen draws one beside it.
   */
  steps: HelpStep[];
};

/** The built-in help, in the order it is shown. */
export const HELP_TOPICS: HelpTopic[] = [
  {
    key: 'start',
    icon: 'rocket-outline',
    title: 'Getting Started',
    subtitle: 'Your first 5 minutes with Kestrow',
    steps: [
      {
        note: 'Kestrow keeps your accounts, spending, budgets and documents in one place, for each of your profiles.',
      },
      { heading: 'Set up in three steps' },
      'Add your first account: on **Home** tap **Accounts**, then **+**, pick its type, give it a name and enter its **current balance**.',
      'Add a first transaction from **Home** with the **+** shortcut: amount, vendor and category.',
      'Back on **Home** you see your balances, this month’s spending and your budgets. **Pull down** to refresh.',
      {
        note: 'Four shortcuts float in on Home: **Add**, **Speak**, **Scan** and **Settings**.',
      },
    ],
  },
  {
    key: 'accounts',
    icon: 'wallet-outline',
    title: 'Your Accounts',
    subtitle: 'Cash, bank, credit card, savings & more',
    steps: [
      { note: 'An account is anywhere money lives: a wallet, a bank account, a card or a loan.' },
      { heading: 'How balances work' },
      'A balance is the **starting balance** plus every income and minus every expense recorded in the account.',
      { note: 'Debt accounts such as a **credit card** or a **loan** show what you owe below zero.' },
      { heading: 'Adding an account' },
      'On **Accounts** tap **+** and choose one of the eight types: cash, chequing, savings, credit card, investment, loan, mortgage or other.',
      'Give the account a **name**, for example **Everyday Chequing**.',
      'Enter its **current balance** and tap **Save**.',
      { heading: 'Editing an account' },
      'Tap an account on **Accounts**, then **Edit** to change its name, type or balance.',
    ],
  },
  {
    key: 'add-txn',
    icon: 'add-circle-outline',
    title: 'Adding a Transaction',
    subtitle: 'Type it, speak it, or scan a receipt',
    steps: [
      { note: 'There are three ways in: type it, say it, or scan the receipt.' },
      { heading: 'Typing' },
      'Tap **+** on **Home** or on the **Transactions** tab.',
      'Enter the **amount**, then choose **Expense** or **Income**.',
      'Add the vendor, the account and the date, then tap **Save**.',
      { heading: 'Speaking' },
      'Tap the **microphone** shortcut on **Home**.',
      'Say a sentence such as **“Spent 12.50 at Blue Bottle on coffee”**.',
      'Check what the assistant understood and tap **Save**.',
      { heading: 'Scanning a receipt' },
      'Tap the **camera** shortcut and photograph the receipt, or choose a photo.',
      'Kestrow reads the **vendor**, the **date**, the **total** and the **tax** from it.',
      'Correct anything that was misread and tap **Save**.',
      { heading: 'Splits and categories' },
      'Tap **Split** to pay one purchase from several accounts; the parts must add up to the total.',
      'Pick a **category** so the purchase counts in your reports and budgets.',
    ],
  },
  {
    key: 'import',
    icon: 'cloud-download-outline',
    title: 'Importing from your Bank, Card, Wave or QuickBooks',
    subtitle: 'Bring in a whole statement at once',
    steps: [
      { note: 'Import a whole statement at once instead of typing each transaction.' },
      { heading: 'The guided import' },
      'Choose the **source**: your bank, your card, Wave or QuickBooks.',
      'Follow the **export instructions** to download the file from that source.',
      'Pick the **file** (CSV or PDF).',
      'Map each account in the file to one of your Kestrow accounts.',
      'Review the transactions and tap **Import** to commit them.',
      { heading: 'Matching accounts' },
      'Kestrow matches each account in the file to one of yours by its name and number.',
      {
        note: 'Your choices are **remembered**: the next import from the same source maps its accounts for you.',
      },
      { heading: 'The balance check' },
      'After the import, the **balance check** compares the statement’s closing balance with the account’s.',
      { heading: 'Duplicates' },
      'Transactions that look like ones you already have are marked as **possible duplicates**.',
      'For each, choose **Skip**, **Reconcile**, **Notes** (take the statement’s notes), **Price** (take its amount) or **Replace**.',
      { note: 'Importing the **same file twice** is caught and stopped.' },
      { heading: 'A card’s CSV' },
      'Download the **CSV** from your card’s website and pick it as the file.',
      { heading: 'A bank’s PDF statement' },
      'Pick the monthly **PDF statement**; its transactions are read from the pages.',
      { heading: 'A bank’s CSV' },
      'Export the account’s activity as **CSV** and pick it.',
      { heading: 'An accounting export' },
      'A **QuickBooks** export can hold many accounts; map each one before you import.',
      { heading: 'A bookkeeping export' },
      'From **Wave**, export the transactions as CSV and pick that file.',
    ],
  },
  {
    key: 'undo',
    icon: 'arrow-undo-outline',
    title: 'Undo & Redo',
    subtitle: 'Never lose your work',
    steps: [
      { note: 'Kestrow keeps a history of your edits, deletions and imports, many levels deep.' },
      'After a change, the **undo arrow** shows at the top of the screen.',
      'Tap **Undo** to step back **one action at a time**.',
      'Tap **Redo** to bring an undone action back.',
      'A deleted transaction comes back with **Undo**, with its splits and category.',
      { note: 'The history reaches back over your recent actions, also after you close the app.' },
    ],
  },
  {
    key: 'import-history',
    icon: 'time-outline',
    title: 'Import History',
    subtitle: 'Review and undo a whole import',
    steps: [
      'On the import screen tap the **clock** button at the top to open **Import history**.',
      'Each entry shows the **file**, the **date** and how many transactions it brought in.',
      'Tap **Undo** on an entry to remove every transaction of that import at once.',
      { note: 'The **undo arrow** steps back single actions; undoing an import removes the whole import.' },
    ],
  },
  {
    key: 'vault',
    icon: 'lock-closed-outline',
    title: 'Secure Vault',
    subtitle: 'A private, encrypted home for your documents',
    steps: [
      {
        note: 'The vault keeps receipts, statements and papers. Your **vault password**, and fingerprint or face unlock when you turn it on, guards it.',
      },
      'Open the **Vault** tab and enter your vault password, or use fingerprint or face unlock.',
      'Tap a **folder** to open it, or create a new one.',
      'Inside a folder tap **+** to add files or photos to it.',
      { heading: 'Several at once' },
      '**Long-press** an item to start selecting, then tap the others.',
      '**Move**, **Share** or **Delete** the selected items together.',
      {
        note: 'Item names, file types, tags, folder names and the activity log are encrypted on your phone under the vault’s key. The documents themselves are uploaded to the service and fetched from it unchanged.',
      },
    ],
  },
  {
    key: 'reports',
    icon: 'bar-chart-outline',
    title: 'Reports & Insights',
    subtitle: 'See where your money goes',
    steps: [
      'Tap the **report name** at the top of **Reports** to switch views.',
      '**Overview** shows income, spending and what is left for the period.',
      '**Spending** breaks your expenses down by category.',
      '**Vendors** ranks where you spend the most.',
      '**Trend** compares your months side by side.',
      '**Forecast** projects where your balance is heading.',
      { note: 'Tax totals for the period show with the overview.' },
      'Change the date range with the **year**, **month** and **day** choosers.',
    ],
  },
  {
    key: 'budgets-goals',
    icon: 'flag-outline',
    title: 'Budgets & Goals',
    subtitle: 'Set limits and save toward what matters',
    steps: [
      { heading: 'Budgets' },
      'On **Home** open **Budgets** and tap **+**.',
      'Pick a **category** and enter a **monthly limit**, for example **400**.',
      'Home gives you a heads-up when you reach **50 %** and **80 %** of a limit.',
      { heading: 'Savings goals' },
      'Open **Goals** and tap **+**.',
      'Give the goal a **name** and a **target**, for example **Vacation** and **2,000**.',
    ],
  },
  {
    key: 'categories',
    icon: 'pricetags-outline',
    title: 'Categories, Profiles & Currency',
    subtitle: 'Organise and personalise Kestrow',
    steps: [
      { heading: 'Categories' },
      'In **Settings** open **Categories** to add, rename or re-icon your expense and income categories.',
      { heading: 'Profiles' },
      'Switch profiles from the **top of Home**; each profile has its own accounts, transactions and reports.',
      { heading: 'Currency' },
      'Your **base currency** is set for your account; choose the **display currencies** in **Settings**.',
    ],
  },
  {
    key: 'search',
    icon: 'search-outline',
    title: 'Search',
    subtitle: 'Find any transaction in seconds',
    steps: [
      'Open the **Transactions** tab and tap the **search** box.',
      'Type an amount such as **42.10**, a vendor or a word from a note; the list narrows as you type.',
      'Tap the **microphone** in the search box to search by voice.',
    ],
  },
  {
    key: 'faq',
    icon: 'help-buoy-outline',
    title: 'Tips & FAQ',
    subtitle: 'Quick answers to common questions',
    steps: [
      { heading: 'Why did my balance change?' },
      'A balance follows every transaction in the account; an edit, a deletion or an import changes it.',
      { heading: 'Can I undo an import?' },
      'Yes: open **Import history** from the clock button of the import screen and tap **Undo** on the import.',
      { heading: 'Are my vault files private?' },
      'Your **vault password** (and fingerprint or face unlock, if on) opens the vault. Names, types, tags, folders and the log are encrypted on your phone; the documents are stored on the service as uploaded.',
      { heading: 'What is the fastest way to add a receipt?' },
      'Tap the **camera** shortcut on **Home** and photograph it.',
      { heading: 'How do I keep business and personal apart?' },
      'Tap the profile name at the top of **Home**, choose **+ New Business Account**, and switch between profiles there.',
    ],
  },
];

/** The pieces of a text split at "**"; odd-indexed pieces are bold. */
export function boldPieces(text: string): { text: string; bold: boolean }[] {
  // The markers vanish in the split, and the parts alternate plain, bold, plain, starting with
  // plain. "tap **Save** now" gives "tap ", "Save" and " now" at indexes 0, 1 and 2. A single "*"
  // is no separator and stays in the text.
  const parts = text.split('**');
  // Without a marker the result is one plain piece holding the whole text. An empty text also ends
  // here and gives one empty piece, not an empty list.
  if (parts.length === 1) return [{ text, bold: false }];
  // The meaning sits in the index parity, so empty parts must be kept: "**Bold** first" splits
  // into an empty part, "Bold" and " first", and dropping the empty one would move "Bold" to index
  // 0 and make it plain. A marker without a partner makes the rest of the text bold: "odd **one"
  // gives plain "odd " and bold "one".
  return parts.map((part, i) => ({ text: part, bold: i % 2 === 1 }));
}

/**
 * The form the screen draws from. Checking kind lets the compiler narrow the type, and only the
 * step case has a number, so code that tries to number a heading or note does not compile. The
 * text still contains its "**" markers, which are split later, at drawing time.
 */
export type LaidOutStep =
  | { kind: 'step'; number: number; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'note'; text: string };

/** Numbers the plain steps 1..n straight through headings and notes. */
export function layOutSteps(steps: HelpStep[]): LaidOutStep[] {
  // Local to the call, so each topic starts again at 1 and repeated renders give the same numbers.
  let counter = 0;
  // The callback changes counter, so the numbering depends on map visiting the steps once each and
  // in order. The result has one entry per input step, in the same order; an empty list gives an
  // empty list.
  return steps.map((step) => {
    // Strings must be picked out first: the "in" test below throws a TypeError on a primitive
    // string. This check also narrows the type to the two object forms.
    if (typeof step === 'string') {
      // Raised before use, so the first step gets 1, not 0. Headings and notes leave it alone:
      // heading, "a", note, heading, "b", "c" numbers "a" 1, "b" 2 and "c" 3, with no restart
      // under the second heading.
      counter += 1;
      return { kind: 'step', number: counter, text: step };
    }
    // The object forms carry no tag, so the presence of heading decides. An object with both
    // properties would count as a heading and its note would not be shown.
    if ('heading' in step) return { kind: 'heading', text: step.heading };
    // What is left is a note. A further form added to HelpStep without a note property would stop
    // compiling here, which is the sign that it needs its own branch above.
    return { kind: 'note', text: step.note };
  });
}
