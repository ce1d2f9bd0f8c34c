/*
 * Loads the student's payments and lays the answer out as one scrolling list: totals, warnings,
 * the way to pay, a card per fee, then the history. PaymentsPage gives ApiView a loader and a
 * builder, and PaymentsContent turns each answer into an ordered array of blocks. Decisions and
 * most wording come from payment_rules, while the layout and colours stay here. After a
 * declaration is sent, onDeclared asks ApiView to reload, so the statement and the history are
 * refreshed by the same request. The answer is loose JSON, which is why values pass through
 * helpers such as str, asMap and Fmt before display.
 */
import { useCallback, useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { AppState, useAppState } from '../../../app/state';
import { Brand, Palette, Status, css, font } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import { jsonText, type Json, type JsonMap } from '../../../core/json';
import {
  ApiView,
  EmptyState,
  HeroCard,
  HeroText,
  OutlinedCard,
  PageList,
  Pill,
  SectionTitle,
  WarnBanner,
  asList,
  asMap,
  openUrl,
  str,
  Tooltip,
  type ApiViewHandle,
  type IconName,
} from '../../widgets/common';
import { PageScaffold, push } from '../../widgets/common/navigation';
import { PayFormPage } from './pay_form';
import {
  examBlock,
  historyIcon,
  historyLines,
  installmentText,
  isForeign,
  lineCurrency,
  linePills,
  mainCurrency,
  optionalLine,
  paidLine,
  payableLines,
  payingOf,
  progressOf,
  rateLine,
  statementOf,
  verifyUrlOf,
} from './payment_rules';
import { Icon } from '../../widgets/common/icons';

/**
 * Colours are numbers with the opacity in the top byte, so TRACK (0x33) is white at about 20%.
 * Style properties need css() to convert them, whereas the Brand helpers take the number itself.
 */
const CYAN = 0xff22d3ee;
const PALE = 0xff95a6c2;
const LIGHT = 0xffe6eef8;
const MINT = 0xff5be3b0;
const AMBER_LIGHT = 0xffffb547;
const TRACK = 0x33ffffff;
const RED_CARD = 0xfffdecec;
const AMBER_CARD = 0xfffff6e5;

export interface PaymentsPageProps {
  /** a page of its own (from the menu) with its title bar; false as the home's fees tab */
  standalone: boolean;
}

/** The followed student's fee statement and payment history, and the way to declare a payment. */
export function PaymentsPage({ standalone }: PaymentsPageProps) {
  const state = useAppState();
  // Gives access to ApiView's reload from outside it. It is null until the view is mounted, hence
  // the optional call in onDeclared.
  const viewKey = useRef<ApiViewHandle>(null);
  // Reads AppState.I when the load runs, not when the page renders, and keeps the same identity
  // between renders.
  const loader = useCallback(() => AppState.I.api.get('/student/payments'), []);
  const onDeclared = useCallback(() => void viewKey.current?.reload(), []);
  // onDeclared never changes, so the builder stays the same function too.
  const builder = useCallback((data: Json) => <PaymentsContent data={data} onDeclared={onDeclared} />, [onDeclared]);
  const view = <ApiView ref={viewKey} loader={loader} builder={builder} />;
  if (!standalone) return view;
  // The title uses the institution's own word for fees, as the summary does.
  return <PageScaffold title={`${state.w('Fees')} & paiements`}>{view}</PageScaffold>;
}

/**
 * Blocks appear on screen in the order they are pushed. The history is added outside the statement
 * branch, so a student without an enrolment this year still sees earlier payments.
 */
function PaymentsContent({ data, onDeclared }: { data: Json; onDeclared: () => void }) {
  const state = useAppState();
  // Converts the answer once for each new data value instead of on every render.
  const answer = useMemo(() => asMap(data), [data]);
  const statement = statementOf(answer);
  const history = asList(answer.history);

  // The blocks share one array, so each needs a unique key. Named keys let the others keep their
  // identity when a warning appears or goes away after a reload.
  const blocks: ReactElement[] = [];
  if (statement === null) {
    blocks.push(<EmptyState key="none" icon="wallet-outline" title="Aucune inscription pour l’année en cours" />);
  } else {
    // The currency of the totals. It is passed down so that each line can tell whether its own
    // currency differs.
    const main = mainCurrency(statement, state.currency);
    blocks.push(<Summary key="summary" answer={answer} statement={statement} main={main} fees={state.w('Fees')} />);

    // The block may come from the answer or from the statement, and examBlock also picks the text,
    // so only null needs testing here.
    const exams = examBlock(answer, statement);
    if (exams !== null) blocks.push(<WarnBanner key="exams" danger icon="minus-circle-outline" text={exams} />);
    // Unlike the exam block, this flag is read from the statement alone, and only a real true
    // counts.
    if (statement.blocks_results === true) {
      blocks.push(
        <Notice key="results" background={RED_CARD} icon="lock-outline" color={Status.red} text="Le solde de certains frais bloque l’accès aux résultats." />,
      );
    }
    // A missing or unreadable overdue amount counts as 0 and shows no notice.
    if ((Fmt.toD(statement.overdue) ?? 0) > 0) {
      blocks.push(
        <Notice
          key="overdue"
          background={AMBER_CARD}
          icon="clock-alert-outline"
          color={Status.amber}
          text={`Tranches échues impayées : ${Fmt.money(statement.overdue, main)}`}
        />,
      );
    }

    // There are three outcomes but two branches: with 'none' nothing is shown, because no line has
    // anything left to declare. A balance of 10 with 10 pending is such a case.
    const paying = payingOf(answer, statement, state.hasModule('online_payment'));
    if (paying === 'button') {
      const open = async () => {
        // The form receives only payable lines, and payingOf has already made sure there is at
        // least one. The promise settles when the form closes.
        const sent = await push<boolean>(
          <PayFormPage lines={payableLines(statement)} methods={asList(answer.methods)} payee={asMap(answer.payee)} />,
        );
        // Leaving the form with Back does not give true, so the page is reloaded only after a
        // declaration was really sent.
        if (sent === true) onDeclared();
      };
      blocks.push(
        <Button key="pay" mode="contained" icon="cellphone" onPress={() => void open()} style={styles.payButton}>
          Payer en ligne
        </Button>,
      );
    } else if (paying === 'cashDesk') {
      blocks.push(
        <Text key="cash" style={styles.cashDesk}>
          Paiement à effectuer à la caisse ou à la banque de l’institution.
        </Text>,
      );
    }

    blocks.push(<SectionTitle key="lines-title" title="Détail des frais" />);
    // Unlike the form, the list shows settled and fully pending lines as well. The position serves
    // as key because names are not guaranteed to be unique.
    asList(statement.lines).forEach((line, i) => blocks.push(<FeeLineCard key={`line${i}`} line={line} main={main} />));
  }

  blocks.push(<SectionTitle key="history-title" title={`Historique des paiements (${history.length})`} />);
  if (history.length === 0) {
    blocks.push(
      <OutlinedCard key="no-history" style={styles.card}>
        <Text style={styles.emptyHistory}>Aucun paiement enregistré.</Text>
      </OutlinedCard>,
    );
  } else {
    // The 'h' prefix keeps these keys apart from the 'line0', 'line1' keys in the same array.
    history.forEach((entry, i) => blocks.push(<HistoryCard key={`h${i}`} entry={entry} />));
  }

  return <PageList>{blocks}</PageList>;
}

/**
 * Shows the totals in the main currency. The optional-fees and rate lines come back as null when
 * they do not apply and are then left out.
 */
function Summary({ answer, statement, main, fees }: { answer: JsonMap; statement: JsonMap; main: string; fees: string }) {
  // The server decides whether the mandatory fees are cleared; it is not worked out from the
  // balance. This flag sets the caption and the colour of the amount, while the bar follows paid
  // over due, so the two have separate sources.
  const cleared = statement.cleared === true;
  const optional = optionalLine(statement, main);
  const rate = rateLine(statement, main);
  // The bar's width is progressOf as a percentage: 415 paid of 740 gives about 56.08%, announced
  // to screen readers as 56. As progressOf stays between 0 and 1, an overpayment cannot push the
  // bar past its track. The spoken label is the same sentence as the visible one, so both change
  // together.
  return (
    <HeroCard>
      <HeroText style={Brand.eyebrow(CYAN)}>{`${fees} ${str(answer.year, '')}`}</HeroText>
      <HeroText style={[styles.heroCaption, { color: css(PALE) }]}>
        {cleared ? 'Frais obligatoires soldés' : 'Reste à payer (frais obligatoires)'}
      </HeroText>
      <Text style={Brand.amount(32, cleared ? MINT : AMBER_LIGHT)} testID="payments-balance">
        {Fmt.money(statement.balance, main)}
      </Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={paidLine(statement, main)}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(progressOf(statement) * 100) }}
      >
        <View style={[styles.bar, { width: `${progressOf(statement) * 100}%` }]} testID="payments-progress" />
      </View>
      <HeroText style={styles.paid}>{paidLine(statement, main)}</HeroText>
      {optional !== null ? <HeroText style={styles.pale}>{optional}</HeroText> : null}
      {rate !== null ? <HeroText style={styles.pale}>{rate}</HeroText> : null}
    </HeroCard>
  );
}

/**
 * A tinted strip whose icon and text share one colour. Both colours arrive as numbers and are
 * converted here, so callers pass the raw constants.
 */
function Notice({ background, icon, color, text }: { background: number; icon: IconName; color: number; text: string }) {
  return (
    <View style={[styles.notice, { backgroundColor: css(background) }]}>
      <Icon name={icon} size={20} color={css(color)} />
      <Text style={[styles.noticeText, { color: css(color) }]}>{text}</Text>
    </View>
  );
}

/**
 * One fee with its pills and instalments. Amounts are in the line's own currency; main serves only
 * for the converted figure.
 */
function FeeLineCard({ line, main }: { line: JsonMap; main: string }) {
  // Null when the line names no currency; the main currency is not put in its place.
  const currency = lineCurrency(line);
  // The converted amount comes from the server and is never calculated here. In a USD statement, a
  // CDF line with an amount_main of 10 adds "≈ 10,00 USD"; without amount_main nothing is added.
  const converted = isForeign(line, main) && line.amount_main !== null && line.amount_main !== undefined;
  // Anything other than an array counts as no instalments, and the whole block is then omitted.
  const installments = Array.isArray(line.installments) ? asList(line.installments) : [];
  return (
    <OutlinedCard style={styles.card}>
      <View style={styles.cardBody}>
        <View style={styles.lineHead}>
          <Text style={styles.lineName}>{str(line.name)}</Text>
          <View style={styles.lineAmounts}>
            <Text style={styles.lineAmount}>{Fmt.money(line.amount, currency)}</Text>
            {converted ? <Text style={styles.converted}>{`≈ ${Fmt.money(line.amount_main, main)}`}</Text> : null}
          </View>
        </View>
        <View style={styles.pills}>
          {linePills(line).map((pill, i) => (
            <Pill key={i} text={pill.text} color={pill.color} />
          ))}
        </View>
        {installments.length > 0 ? (
          <View>
            {installments.map((installment, i) => (
              <View key={i} style={styles.installment}>
                <Icon name="subdirectory-arrow-right" size={16} color={css(PALE)} />
                <Text style={styles.installmentText}>{installmentText(installment)}</Text>
                <Text style={styles.installmentAmount}>{Fmt.money(installment.amount, currency)}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>
    </OutlinedCard>
  );
}

/**
 * One recorded payment. Its amount uses the entry's own currency, so the card does not depend on
 * the statement and also works when there is none.
 */
function HistoryCard({ entry }: { entry: JsonMap }) {
  // The icon name also ends up in the testID, so a rejected or unknown status is found as
  // history-cancel.
  const { icon, color } = historyIcon(entry.status);
  const [fee, when, receipt] = historyLines(entry);
  // Null when the entry has no check page, and the button is then not drawn.
  const verifyUrl = verifyUrlOf(entry);
  return (
    <OutlinedCard style={styles.card}>
      <View style={styles.historyRow}>
        <Icon name={icon} size={26} color={css(color)} testID={`history-${icon}`} />
        <View style={styles.historyText}>
          <Text style={Brand.amount(16, Status.ink)}>{Fmt.money(entry.amount, jsonText(entry.currency))}</Text>
          <Text style={styles.historyLine}>{fee}</Text>
          <Text style={styles.historyLine}>{when}</Text>
          <Text style={styles.historyLine}>{receipt}</Text>
        </View>
        {verifyUrl !== null ? (
          <Tooltip title="Vérifier le reçu">
            <IconButton
              icon="check-decagram-outline"
              iconColor={css(Status.green)}
              accessibilityLabel="Vérifier le reçu"
              onPress={() => void openUrl(verifyUrl)}
            />
          </Tooltip>
        ) : null}
      </View>
    </OutlinedCard>
  );
}

/**
 * Holds the fixed styles, with their colours converted once when the module loads. Values that
 * depend on data, such as the bar's width or a notice's colours, are set inline instead. The track
 * hides overflow so the bar keeps to its rounded ends, and flex: 1 on lineName lets a long name
 * wrap beside the amounts instead of pushing them out.
 */
const styles = StyleSheet.create({
  heroCaption: { ...font('Manrope', 600), fontSize: 13, marginTop: 10 },
  track: { height: 8, borderRadius: 999, backgroundColor: css(TRACK), overflow: 'hidden', marginTop: 12 },
  bar: { height: 8, borderRadius: 999, backgroundColor: css(MINT) },
  paid: { ...font('Manrope', 600), fontSize: 12.5, color: css(LIGHT), marginTop: 10 },
  pale: { ...font('Manrope', 500), fontSize: 12, color: css(PALE), marginTop: 4 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderRadius: 14 },
  noticeText: { ...font('Manrope', 600), flex: 1, fontSize: 13, lineHeight: 18 },
  payButton: { borderRadius: 999 },
  cashDesk: { ...font('Manrope', 500), fontSize: 13.5, lineHeight: 19, color: css(Status.grey), textAlign: 'center' },
  card: { borderRadius: 16 },
  cardBody: { padding: 14, gap: 10 },
  lineHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  lineName: { ...font('Manrope', 800), flex: 1, fontSize: 14.5, color: css(Status.ink) },
  lineAmounts: { alignItems: 'flex-end' },
  lineAmount: { ...font('Manrope', 800), fontSize: 14.5, color: css(Status.ink) },
  converted: { ...font('Manrope', 500), fontSize: 12, color: css(Status.grey) },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  installment: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  installmentText: { ...font('Manrope', 500), flex: 1, fontSize: 13, color: css(Status.grey) },
  installmentAmount: { ...font('Manrope', 700), fontSize: 13, color: css(Status.ink) },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingLeft: 14, paddingRight: 4 },
  historyText: { flex: 1, gap: 2 },
  historyLine: { ...font('Manrope', 500), fontSize: 13, lineHeight: 18, color: css(Palette.secondaryText) },
  emptyHistory: { ...font('Manrope', 500), fontSize: 14, color: css(Status.grey), padding: 16, textAlign: 'center' },
});
