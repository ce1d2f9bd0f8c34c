/*
 * Lists the published results, one card per item of the server's answer. ResultsPage loads the
 * answer, ResultsContent takes the items and the kind of institution from it, and that kind is
 * passed down to ResultCard and ResultBody, where the functions of grades_rules turn raw fields
 * into tiles, texts and colours. The page title depends on the session instead, so title and cards
 * can follow different kinds.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppState, useAppState } from '../../../app/state';
import { Status, css, font } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import type { Json, JsonMap } from '../../../core/json';
import { ApiView, EmptyState, Kpi, OutlinedCard, PageList, asList, asMap, str } from '../../widgets/common';
import { PageScaffold } from '../../widgets/common/navigation';
import { Collapsible } from './collapsible';
import {
  decisionColor,
  decisionText,
  detailColor,
  detailFigure,
  detailSubtitle,
  resultTiles,
  resultsTitle,
} from './grades_rules';
import { Icon } from '../../widgets/common/icons';

/**
 * Kept as a number like the Status colours, so it has to go through css() before it reaches a
 * style.
 */
const RED_BOX = 0xfffdecec;

/** The results published after deliberation. */
export function ResultsPage() {
  // Taken from the session because the title is drawn outside ApiView, without access to the
  // loaded answer.
  const isHigher = useAppState().isHigher;
  const loader = useCallback(() => AppState.I.api.get('/student/results'), []);
  const builder = useCallback((data: Json) => <ResultsContent data={data} />, []);
  return (
    <PageScaffold title={resultsTitle(isHigher)}>
      <ApiView loader={loader} builder={builder} />
    </PageScaffold>
  );
}

/**
 * Only the boolean true selects the figures of higher education; a missing is_higher, null or the
 * string 'true' gives those of a school.
 */
function ResultsContent({ data }: { data: Json }) {
  const answer = asMap(data);
  const items = asList(answer.items);
  // The cards follow the answer's kind of institution, whatever the session says.
  const isHigher = answer.is_higher === true;
  return (
    <PageList
      data={items}
      keyExtractor={(_, i) => String(i)}
      renderItem={(item) => <ResultCard item={item} isHigher={isHigher} />}
      empty={
        <EmptyState
          icon="trophy-outline"
          title="Aucun résultat publié"
          subtitle="Les résultats des délibérations apparaîtront ici dès leur publication."
        />
      }
    />
  );
}

/**
 * The kind of institution is a separate prop because it belongs to the answer as a whole, not to
 * an item.
 */
export interface ResultCardProps {
  item: JsonMap;
  isHigher: boolean;
}

/** One published result: its figures, the jury's decision and the detail per course. */
export function ResultCard({ item, isHigher }: ResultCardProps) {
  const blocked = item.blocked === true;
  // Null and a missing field both mean no result. An empty object counts as one, and its tiles are
  // then built from no data.
  const hasResult = item.result !== null && item.result !== undefined;
  return (
    <OutlinedCard style={styles.card}>
      <View style={styles.body}>
        <View style={styles.headRow}>
          <Text style={styles.label}>{str(item.label)}</Text>
          <Text style={styles.grey}>{str(item.year)}</Text>
        </View>
        <Text style={styles.published}>{`${str(item.class)} · publié le ${Fmt.date(item.published_at)}`}</Text>
        {blocked ? (
          <View style={styles.blocked}>
            <Icon name="lock" size={20} color={css(Status.red)} />
            <Text style={styles.blockedText}>{str(item.blocked_message)}</Text>
          </View>
        ) : hasResult ? (
          <ResultBody result={asMap(item.result)} isHigher={isHigher} />
        ) : (
          <View style={styles.end} />
        )}
      </View>
    </OutlinedCard>
  );
}

function ResultBody({ result, isHigher }: { result: JsonMap; isHigher: boolean }) {
  // The layout has room for exactly two tiles. For a school result with percentage 68.3, rank 7
  // and class size 31, the tests expect 'Pourcentage', '7e' and 'sur 31' among them.
  const [first, second] = resultTiles(result, isHigher);
  // A null text removes the whole decision box, not just its words.
  const decision = decisionText(result);
  // The colour is chosen from the raw decision field, with an empty string when there is none, and
  // not from the text displayed.
  const colour = decisionColor(str(result.decision, ''));
  const details = asList(result.details);
  // The decision uses one colour twice, in full for the text and at 0.1 for the background, so the
  // pair stays matched. Detail rows have their position as key, and both their subtitle and colour
  // depend on isHigher.
  return (
    <>
      <View style={styles.tiles}>
        <View style={styles.tile}>
          <Kpi label={first.label} value={first.value} caption={first.caption} />
        </View>
        <View style={styles.tile}>
          <Kpi label={second.label} value={second.value} caption={second.caption} />
        </View>
      </View>
      {decision !== null ? (
        <View style={[styles.decision, { backgroundColor: css(colour, 0.1) }]}>
          <Text style={[styles.decisionText, { color: css(colour) }]}>{decision}</Text>
        </View>
      ) : null}
      {result.jury_note !== null && result.jury_note !== undefined ? (
        <Text style={styles.jury}>{`Note du jury : ${str(result.jury_note)}`}</Text>
      ) : null}
      <Collapsible label="Détail par cours" head={<Text style={styles.detailTitle}>Détail par cours</Text>}>
        {details.map((d, i) => (
          <View key={i} style={styles.row}>
            <View style={styles.grow}>
              <Text style={styles.rowTitle}>{str(d.name)}</Text>
              <Text style={styles.grey}>{detailSubtitle(d, isHigher)}</Text>
            </View>
            <Text style={[styles.figure, { color: css(detailColor(d, isHigher)) }]}>{detailFigure(d)}</Text>
          </View>
        ))}
      </Collapsible>
    </>
  );
}

/**
 * The body has padding at the top only, so each variant brings its own end: the blocked box a
 * margin of 14, the card without a result a spacer of 4. The published line's margin of -6 cuts
 * the gap of 10 to 4, which ties it to the heading. A tile's height follows its width: 175 wide
 * gives 100 high. Tabular digits share one width, so figures line up from row to row.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, overflow: 'hidden' },
  body: { paddingTop: 14, gap: 10 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14 },
  label: { ...font('Exo2', 800), fontSize: 17, color: css(Status.ink), flex: 1 },
  grey: { ...font('Manrope', 500), fontSize: 12.5, color: css(Status.grey) },
  published: { ...font('Manrope', 500), fontSize: 12.5, color: css(Status.grey), paddingHorizontal: 14, marginTop: -6 },
  blocked: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    marginHorizontal: 14,
    marginBottom: 14,
    borderRadius: 12,
    backgroundColor: css(RED_BOX),
  },
  blockedText: { ...font('Manrope', 700), flex: 1, fontSize: 14, color: css(Status.red) },
  end: { height: 4 },
  tiles: { flexDirection: 'row', gap: 8, paddingHorizontal: 14 },
  tile: { flex: 1, aspectRatio: 1.75 },
  decision: { borderRadius: 12, padding: 12, marginHorizontal: 14 },
  decisionText: { ...font('Manrope', 800), fontSize: 15.5 },
  jury: { ...font('Manrope', 500), fontSize: 13.5, color: css(Status.ink), paddingHorizontal: 14 },
  detailTitle: { ...font('Manrope', 700), fontSize: 14.5, color: css(Status.ink) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  grow: { flex: 1, gap: 2 },
  rowTitle: { ...font('Manrope', 700), fontSize: 14, color: css(Status.ink) },
  figure: { ...font('Manrope', 800), fontSize: 14, fontVariant: ['tabular-nums'] },
});
