/*
 * Shows the academic path as a vertical timeline, followed by the admission details. CursusPage
 * gives ApiView a loader and a builder; CursusContent splits the answer into enrolment items and
 * admission rows, and each item becomes a Step with a Dot on its rail and a card beside it. The
 * texts come from the cursus_rules functions, while the session's isHigher decides how a result is
 * worded. The dots look joined only because the rail's measures agree with one another, so the
 * constants and the styles at the end belong together.
 */
import { useCallback, useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { AppState, useAppState } from '../../../app/state';
import { DEFAULT_ACCENT, Palette, Status, css, font } from '../../../app/theme';
import type { Json, JsonMap } from '../../../core/json';
import { ApiView, EmptyState, InfoRow, OutlinedCard, PageList, Pill, SectionTitle, asList, asMap, str } from '../../widgets/common';
import { PageScaffold } from '../../widgets/common/navigation';
import { svgId } from '../../widgets/common/svg_id';
import { admissionRows, outcomeLine, programLine } from './cursus_rules';

const WARM_TOP = 0xffffc861;
const DOT = 14;
/**
 * Used both as the dot's top margin and as the distance the line runs past its step; the two must
 * stay equal for the line to reach the next dot.
 */
const DOT_TOP = 22;

/** The academic path, one step per enrolment, then the admission. */
export function CursusPage() {
  // Both callbacks keep their identity between renders, so ApiView receives the same loader and
  // builder each time.
  const loader = useCallback(() => AppState.I.api.get('/student/cursus'), []);
  const builder = useCallback((data: Json) => <CursusContent data={data} />, []);
  return (
    <PageScaffold title="Cursus">
      <ApiView loader={loader} builder={builder} />
    </PageScaffold>
  );
}

function CursusContent({ data }: { data: Json }) {
  const isHigher = useAppState().isHigher;
  const cursus = asMap(data);
  // Steps follow the order of the answer. The index is their key and also tells which one is last
  // and has no line.
  const items = asList(cursus.items);
  // An empty result hides the title and the card together. This does not depend on the items, so
  // an admission can appear under the message that no enrolment is recorded.
  const admission = admissionRows(asMap(cursus.admission));
  return (
    <PageList testID="cursus">
      {items.length === 0 ? <EmptyState key="none" icon="timeline-text-outline" title="Aucune inscription enregistrée" /> : null}
      {items.length > 0 ? (
        <View key="timeline">
          {items.map((item, i) => (
            <Step key={i} item={item} last={i === items.length - 1} isHigher={isHigher} />
          ))}
        </View>
      ) : null}
      {admission.length > 0 ? <SectionTitle key="admission-title" title="Admission" /> : null}
      {admission.length > 0 ? (
        <OutlinedCard key="admission" style={styles.card}>
          <View style={styles.cardBody}>
            {admission.map((row) => (
              <InfoRow key={row.label} label={row.label} value={row.value} />
            ))}
          </View>
        </OutlinedCard>
      ) : null}
    </PageList>
  );
}

function Dot({ current }: { current: boolean }) {
  // A timeline holds several dots, so each needs its own gradient id. The two gradients can share
  // it because only one of them is rendered.
  const gradient = svgId(useId());
  return (
    <Svg width={DOT} height={DOT} testID={current ? 'dot-current' : 'dot'}>
      <Defs>
        {current ? (
          <LinearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={css(WARM_TOP)} />
            <Stop offset="1" stopColor={css(Status.orange)} />
          </LinearGradient>
        ) : (
          <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={css(Status.cyan)} />
            <Stop offset="1" stopColor={css(DEFAULT_ACCENT)} />
          </LinearGradient>
        )}
      </Defs>
      <Circle cx={DOT / 2} cy={DOT / 2} r={DOT / 2} fill={`url(#${gradient})`} />
    </Svg>
  );
}

function Step({ item, last, isHigher }: { item: JsonMap; last: boolean; isHigher: boolean }) {
  // Strictly true only; it selects the warm dot and the "En cours" pill together.
  const current = item.current === true;
  const program = programLine(item);
  // Null means there is no result to show and drops the line, whereas programLine gives an empty
  // string.
  const outcome = outcomeLine(item, isHigher);
  return (
    <View style={styles.step}>
      <View style={styles.rail}>
        <View style={styles.dot}>
          <Dot current={current} />
        </View>
        {last ? null : <View style={styles.line} testID="timeline-line" />}
      </View>
      <OutlinedCard style={[styles.card, styles.stepCard]}>
        <View style={styles.cardBody}>
          <View style={styles.yearRow}>
            <Text style={styles.year}>{str(item.year)}</Text>
            {current ? <Pill text="En cours" color={Status.orange} /> : null}
          </View>
          <Text style={styles.className}>{str(item.class)}</Text>
          <Text style={styles.grey}>{program}</Text>
          {item.number !== null && item.number !== undefined ? (
            <Text style={styles.number}>{`Inscription ${str(item.number)}`}</Text>
          ) : null}
          {outcome !== null ? <Text style={styles.outcome}>{outcome}</Text> : null}
        </View>
      </OutlinedCard>
    </View>
  );
}

/**
 * With a dot of 14 and a margin of 22, the line starts at 22 + 7 = 29, the dot's centre, and ends
 * 22 below the step, where the next dot begins. The dot's zIndex keeps it above the line, which is
 * rendered after it. The gap between cards is the card's own bottom margin, so it counts in the
 * step's height and the line crosses it.
 */
const styles = StyleSheet.create({
  step: { flexDirection: 'row' },
  rail: { width: 30, alignItems: 'center' },
  dot: { marginTop: DOT_TOP, zIndex: 1 },
  // It runs on to the next step's dot, so the dots are joined.
  line: { position: 'absolute', top: DOT_TOP + DOT / 2, bottom: -DOT_TOP, width: 2, backgroundColor: css(Palette.cardBorder) },
  card: { borderRadius: 16 },
  stepCard: { flex: 1, marginBottom: 12 },
  cardBody: { paddingHorizontal: 14, paddingVertical: 12, gap: 3 },
  yearRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  year: { ...font('Exo2', 800), fontSize: 16, color: css(Status.ink), fontVariant: ['tabular-nums'] },
  className: { ...font('Manrope', 700), fontSize: 15, color: css(Status.ink) },
  grey: { ...font('Manrope', 500), fontSize: 12.5, color: css(Status.grey) },
  number: { ...font('JetBrainsMono', 500), fontSize: 11.5, color: css(Status.grey) },
  outcome: { ...font('Manrope', 800), fontSize: 13.5, color: css(Status.green), marginTop: 2 },
});
