/*
 * Checks the payment rules as pure functions: plain JSON goes in, and the returned text, number or
 * choice is compared, with no rendering and no server. The cases move from single fee lines to the
 * whole statement, then the history, then the declaration form. Much of the input is deliberately
 * untidy, because amounts may come as text and keys may be missing or null, and the rules must
 * still give something to show. Expected texts are written out in full, so a change in wording,
 * spacing or number format fails here too.
 */
import { Status } from '../../../app/theme';
import type { Json, JsonMap } from '../../../core/json';
import {
  checkDeclaration,
  examBlock,
  EXAM_BLOCK_DEFAULT,
  historyIcon,
  historyLines,
  initialAmountText,
  initialMethod,
  installmentText,
  isPayable,
  isSettled,
  linePills,
  mainCurrency,
  optionalLine,
  paidLine,
  parseAmount,
  payingOf,
  progressOf,
  rateLine,
  statementOf,
  twoDecimals,
} from './payment_rules';

/**
 * The narrow no-break space that separates thousands in formatted amounts. It is named because it
 * looks like a plain space in source, and the amount parser treats the two differently.
 */
const NNBSP = '\u202f';

describe('fee lines', () => {
  // Settled means a balance of at most 0.009; payable means balance less pending is above 0.009.
  // So 10 less 9.99 is still payable, while 10 less 10 is neither payable nor settled until the
  // payment is validated. Missing or unreadable amounts count as 0, hence settled.
  it.each<[string, JsonMap, boolean, boolean]>([
    ['balance 0.005', { balance: 0.005 }, true, false],
    ['balance 0.009', { balance: 0.009 }, true, false],
    ['balance 0.01', { balance: 0.01 }, false, true],
    ['balance 10, pending 10', { balance: 10, pending: 10 }, false, false],
    ['balance 10, pending 9.99', { balance: 10, pending: 9.99 }, false, true],
    ['balance as text', { balance: '12.5', pending: '2.5' }, false, true],
    ['nothing given', {}, true, false],
    ['unreadable balance', { balance: 'douze' }, true, false],
  ])('%s: settled %s, payable %s', (_case, line, settled, payable) => {
    expect(isSettled(line)).toBe(settled);
    expect(isPayable(line)).toBe(payable);
  });

  // The first pill is either settled or remaining and looks at the balance alone, so a fully
  // pending line still shows what is left. A line is optional unless mandatory is exactly true.
  it.each<[string, JsonMap, [string, number][]]>([
    ['settled, mandatory', { balance: 0.005, mandatory: true }, [['Soldé', Status.green]]],
    [
      'balance and pending alike: both pills',
      { balance: 10, pending: 10, currency: 'USD', mandatory: true },
      [
        ['Reste 10,00 USD', Status.red],
        ['En attente 10,00 USD', Status.amber],
      ],
    ],
    [
      'every flag, in its own currency',
      { balance: 28000, pending: 0, currency: 'CDF', mandatory: false, blocks_results: true, blocks_exams: true },
      [
        [`Reste 28${NNBSP}000 CDF`, Status.red],
        ['Facultatif', Status.grey],
        ['Conditionne les résultats', Status.orange],
        ['Conditionne les examens', Status.red],
      ],
    ],
    ['mandatory missing reads as optional', { balance: 0 }, [['Soldé', Status.green], ['Facultatif', Status.grey]]],
  ])('pills: %s', (_case, line, pills) => {
    // Arrays compare in order, so this fixes the sequence of the pills as well as their text and
    // colour.
    expect(linePills(line).map((p) => [p.text, p.color])).toEqual(pills);
  });

  // A null or missing due date drops the date part, but an unreadable one keeps it and shows a
  // dash.
  it.each<[JsonMap, string]>([
    [{ label: '1re tranche', due_on: '2026-03-07' }, '1re tranche · avant le 7 mars 2026'],
    [{ label: '', due_on: null }, '—'],
    [{ label: 'Solde' }, 'Solde'],
    [{ due_on: 'bientôt' }, '— · avant le —'],
  ])('instalment %j reads %j', (installment, text) => {
    expect(installmentText(installment)).toBe(text);
  });
});

describe('the statement', () => {
  // Paid over due, held between 0 and 1: 130 / 100 is cut to 1 and -20 / 100 is raised to 0. A due
  // amount of zero or less returns 1 before any division.
  it.each<[Json, number]>([
    [{ due: 740, paid: 415 }, 415 / 740],
    [{ due: 0, paid: 0 }, 1],
    [{ due: -5, paid: 3 }, 1],
    [{}, 1],
    [{ due: 100, paid: 130 }, 1],
    [{ due: 100, paid: -20 }, 0],
    [{ due: '200', paid: '50' }, 0.25],
  ])('progress of %j is %d', (statement, progress) => {
    expect(progressOf(statement as JsonMap)).toBeCloseTo(progress, 10);
  });

  it.each<[JsonMap, string]>([
    [{ currency: 'CDF' }, 'CDF'],
    [{}, 'USD'],
    [{ currency: null }, 'USD'],
  ])('totals of %j are in %s (the institution’s USD otherwise)', (statement, currency) => {
    expect(mainCurrency(statement, 'USD')).toBe(currency);
  });

  // Two conditions must hold: a rate above 0, and a line naming a currency other than the main
  // one. A line without a currency does not count as foreign, as the empty line shows.
  it.each<[string, JsonMap, string | null]>([
    ['a CDF line in a USD statement', { rate: 2800, lines: [{ currency: 'USD' }, { currency: 'CDF' }] }, `Totaux en USD · taux : 1 USD = 2${NNBSP}800 CDF`],
    ['a decimal rate', { rate: '2750.5', lines: [{ currency: 'CDF' }] }, `Totaux en USD · taux : 1 USD = 2${NNBSP}750,50 CDF`],
    ['every line in USD', { rate: 2800, lines: [{ currency: 'USD' }, {}] }, null],
    ['no rate', { lines: [{ currency: 'CDF' }] }, null],
    ['a rate of 0', { rate: 0, lines: [{ currency: 'CDF' }] }, null],
  ])('rate line with %s', (_case, statement, line) => {
    expect(rateLine(statement, 'USD')).toBe(line);
  });

  // The pending part appears only above 0, and missing amounts are printed as zero.
  it.each<[JsonMap, string]>([
    [{ paid: 415, due: 740, pending: 100 }, 'Payé 415,00 USD sur 740,00 USD · 100,00 USD en attente de validation'],
    [{ paid: 415, due: 740, pending: 0 }, 'Payé 415,00 USD sur 740,00 USD'],
    [{}, 'Payé 0,00 USD sur 0,00 USD'],
  ])('paid line of %j', (statement, text) => {
    expect(paidLine(statement, 'USD')).toBe(text);
  });

  it('mentions optional fees only when some are due', () => {
    expect(optionalLine({ optional_due: 60000, optional_paid: 60000 }, 'CDF')).toBe(
      `Frais facultatifs : 60${NNBSP}000 CDF payés sur 60${NNBSP}000 CDF (hors solde)`,
    );
    expect(optionalLine({ optional_due: 0 }, 'CDF')).toBeNull();
  });

  // Either map can raise the block, but only with a real true, not the text 'true'. The message is
  // read from the answer alone; when it is missing or empty the default is used.
  it.each<[JsonMap, JsonMap, string | null]>([
    [{ blocks_exams: true, blocks_exams_message: 'Réglez le frais d’examen.' }, {}, 'Réglez le frais d’examen.'],
    [{ blocks_exams: false }, { blocks_exams: true }, EXAM_BLOCK_DEFAULT],
    [{ blocks_exams: true, blocks_exams_message: '' }, {}, EXAM_BLOCK_DEFAULT],
    [{ blocks_exams: 'true' }, {}, null],
    [{}, {}, null],
  ])('exam banner of %j / %j', (answer, statement, text) => {
    expect(examBlock(answer, statement)).toBe(text);
  });

  // Payable lines are looked at first, so without one the result is 'none' whatever the two
  // switches say. Only then do the server flag and the module choose between button and cash desk.
  it.each<[string, JsonMap, JsonMap, boolean, string]>([
    ['the server, the module and a payable line agree', { online_payment: true }, { lines: [{ balance: 5 }] }, true, 'button'],
    ['the module is off', { online_payment: true }, { lines: [{ balance: 5 }] }, false, 'cashDesk'],
    ['the server says no', { online_payment: false }, { lines: [{ balance: 5 }] }, true, 'cashDesk'],
    ['online_payment as text', { online_payment: 'true' }, { lines: [{ balance: 5 }] }, true, 'cashDesk'],
    ['only a line whose balance is all pending', { online_payment: true }, { lines: [{ balance: 10, pending: 10 }] }, true, 'none'],
    ['no lines', { online_payment: true }, {}, true, 'none'],
  ])('paying when %s', (_case, answer, statement, moduleOn, paying) => {
    expect(payingOf(answer, statement, moduleOn)).toBe(paying);
  });

  // Null and missing mean no statement. Any other value that is not a map becomes an empty
  // statement, which is a different case for the page.
  it.each<[JsonMap, JsonMap | null]>([
    [{ statement: null }, null],
    [{}, null],
    [{ statement: 'x' }, {}],
    [{ statement: { due: 1 } }, { due: 1 }],
  ])('statement of %j', (answer, statement) => {
    expect(statementOf(answer)).toEqual(statement);
  });
});

describe('the history', () => {
  // A status that is neither validated nor pending takes the rejected look, and null stands for
  // that fallback.
  it.each<[Json, string, number]>([
    ['validated', 'receipt', Status.green],
    ['pending', 'timer-sand', Status.amber],
    ['rejected', 'cancel', Status.red],
    [null, 'cancel', Status.red],
  ])('status %j shows %s', (status, icon, color) => {
    expect(historyIcon(status)).toEqual({ icon, color });
  });

  // The third line prefers the receipt number and falls back to the status label when there is
  // none.
  it.each<[JsonMap, [string, string, string]]>([
    [
      { fee: 'Minerval', paid_at: '2026-02-23T08:00:00Z', method_label: 'Mobile Money', receipt_number: 'REC-CST-0311', status_label: 'Validé' },
      ['Minerval', '23 févr. 2026 · Mobile Money', 'Reçu REC-CST-0311'],
    ],
    [
      { fee: '', paid_at: 'hier', method_label: null, receipt_number: null, status_label: 'En attente de validation' },
      ['—', '— · —', 'En attente de validation'],
    ],
    [{}, ['—', '— · —', '—']],
  ])('lines of %j', (entry, lines) => {
    expect(historyLines(entry)).toEqual(lines);
  });
});

describe('the declaration form', () => {
  // The field's text must be readable by parseAmount, which refuses the narrow no-break space, so
  // 384000 carries no thousands separator.
  it.each<[number, string]>([
    [150, '150'],
    [150.5, '150.50'],
    [384000, '384000'],
    [1234.567, '1234.57'],
    [225, '225'],
  ])('the amount field starts from %d as %j', (remaining, text) => {
    expect(initialAmountText(remaining)).toBe(text);
  });

  // 0.125 is exact in binary, so it is a true tie and goes up to 0.13. 1.005 is stored slightly
  // below its written value and therefore gives 1.00.
  it.each<[number, string]>([
    [150, '150.00'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    [2.675, '2.67'],
    [28000, '28000.00'],
  ])('%d is written %j (from its exact binary value, a tie upwards)', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  // '1,2,3' turns into '1.2.3' and is refused, and 'Infinity' is refused although Number would
  // accept it. '-3' passes: rejecting negatives is left to checkDeclaration.
  it.each<[string, number | null]>([
    ['150', 150],
    ['1 234,50', 1234.5],
    ['150.005', 150.005],
    [',5', 0.5],
    ['1\u00a0234,50', null],
    [`1${NNBSP}234`, null],
    ['', null],
    ['1,2,3', null],
    ['abc', null],
    ['Infinity', null],
    ['-3', -3],
  ])('%j reads as %j', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  it.each<[JsonMap[], string]>([
    [[], 'mobile_money'],
    [[{ code: 'bank' }, { code: 'card' }], 'bank'],
    [[{ label: 'Sans code' }], '—'],
  ])('the first method of %j is %j', (methods, code) => {
    expect(initialMethod(methods)).toBe(code);
  });

  // 200 less 50 pending leaves 150, the ceiling for the cases below. With the 0.009 tolerance
  // 150.005 gets through and 150.01 does not.
  const line = { balance: 200, pending: 50, currency: 'USD' };
  // The checks run in the order amount, ceiling, reference, proof, and the first failure wins.
  // That is why '0' with no reference and no proof still reports the amount.
  it.each<[string, string, boolean, { error: string } | { amount: string }]>([
    ['abc', 'MP-1', true, { error: 'Montant invalide.' }],
    ['0', '', false, { error: 'Montant invalide.' }],
    ['-1', 'MP-1', true, { error: 'Montant invalide.' }],
    ['150.01', '', false, { error: 'Le montant dépasse le solde restant (150,00 USD).' }],
    ['150.005', '', true, { error: 'Indiquez la référence de la transaction.' }],
    ['150', '  ', true, { error: 'Indiquez la référence de la transaction.' }],
    ['150', 'MP-1', false, { error: 'Joignez la photo de la preuve de paiement.' }],
    // 150.005 is a little under it in binary: it is sent as 150.00.
    ['150.005', 'MP-1', true, { amount: '150.00' }],
    ['0.125', 'MP-1', true, { amount: '0.13' }],
    ['1 00,5', 'MP-1', true, { amount: '100.50' }],
  ])('amount %j, reference %j, proof %s', (amountText, reference, hasProof, outcome) => {
    expect(checkDeclaration({ amountText, reference, hasProof, line })).toEqual(outcome);
  });
});
