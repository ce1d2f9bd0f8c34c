/*
 * Loads the followed student's card and draws it. CardPage hands ApiView a loader and a builder,
 * and the builder's CardContent shows either an empty state or a list with CardFace, an expiry
 * notice when needed and a button to the check page. CardFace reads the nested student, class and
 * institution maps and takes its colours and text lines from the card_rules functions. The button
 * and the QR code both start from the card's verify_url, so they must keep reading the same field.
 * The only state is Logo's load failure flag.
 */
import { useCallback, useId, useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { AppState, useAppState } from '../../../app/state';
import { Brand, Palette, Status, css, font } from '../../../app/theme';
import { jsonText, type Json, type JsonMap } from '../../../core/json';
import { ApiView, Avatar, EmptyState, OutlinedButton, PageList, asMap, openUrl, str } from '../../widgets/common';
import { PageScaffold } from '../../widgets/common/navigation';
import { svgId } from '../../widgets/common/svg_id';
import { CARD_AMBER, cardColors, cardLines, givenNames, gradientEnd, qrMatrix, qrPath } from './card_rules';
import { Icon } from '../../widgets/common/icons';
import { EMBLEM } from '../../widgets/common/brand_images';

/**
 * Colours here are numbers with alpha in the top byte, so they go through css before a style or an
 * SVG attribute can use them.
 */
const RED_CARD = 0xfffdecec;
const LIGHT = 0xffe6eef8;
/**
 * Shared by the drawing and the view that holds it. With the box's padding of 6 on each side, the
 * white square measures 104 + 2 × 6 = 116.
 */
const QR_SIDE = 104;

/** The followed student's card of the year, with the QR code of its public check page. */
export function CardPage() {
  const title = useAppState().w('Card');
  // The empty dependency list keeps one function for the life of the page, so a new render does
  // not hand ApiView a different loader. AppState.I is read when the loader runs, not when the
  // page renders.
  const loader = useCallback(() => AppState.I.api.get('/student/card'), []);
  const builder = useCallback((data: Json) => <CardContent data={data} />, []);
  return (
    <PageScaffold title={title}>
      <ApiView loader={loader} builder={builder} />
    </PageScaffold>
  );
}

function CardContent({ data }: { data: Json }) {
  const card = asMap(data);
  // Only the boolean true counts as available: a missing field, null or the text "true" leads to
  // the empty state, whose subtitle stays blank when the answer has no message.
  if (card.available !== true) {
    return (
      <PageList>
        <EmptyState icon="card-account-details-outline" title="Carte non disponible" subtitle={str(card.message, '')} />
      </PageList>
    );
  }
  // An expired card keeps its face, QR code and button; the notice is merely inserted below the
  // face. The test is strict here too, so an absent expired field shows no notice.
  return (
    <PageList testID="card">
      <CardFace key="face" card={card} />
      {card.expired === true ? (
        <View key="expired" style={styles.expired}>
          <Icon name="alert-outline" size={22} color={css(Status.red)} />
          <Text style={styles.expiredText}>Carte expirée : demandez son renouvellement au secrétariat.</Text>
        </View>
      ) : null}
      <Text key="hint" style={styles.hint}>
        Présentez ce QR code au contrôle : il ouvre la page officielle de vérification de la carte.
      </Text>
      <OutlinedButton key="open" icon="check-decagram-outline" onPress={() => void openUrl(jsonText(card.verify_url))}>
        Ouvrir la page de vérification
      </OutlinedButton>
    </PageList>
  );
}

/** The card face, in the colours of the card's own institution. */
export function CardFace({ card }: { card: JsonMap }) {
  // The three nested maps are taken out once, and their fields then go through str, which puts a
  // dash where a text is missing. The photo address and the initials pass their own fallbacks, ''
  // and '?', because they feed Avatar and are not printed as lines.
  const student = asMap(card.student);
  const cls = asMap(student.class);
  const institution = asMap(card.institution);
  // The primary colour serves twice: mixed with the ink by gradientEnd for the background, and
  // unmixed at the left end of the stripe, which runs to the accent.
  const { primary, accent } = cardColors(institution);
  // The fill finds its gradient by id through url(#…). On the web, ids belong to the whole
  // document, so a fixed one would make two mounted faces share the first one's colours; useId
  // gives each face its own.
  const face = svgId(useId());
  // The suffix keeps the stripe's gradient apart from the face's, since both are derived from a
  // single useId.
  const stripe = svgId(`${face}s`);
  return (
    <View style={styles.face} testID="card-face">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={face} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={css(Status.ink)} />
            <Stop offset="1" stopColor={css(gradientEnd(primary))} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" rx={22} ry={22} fill={`url(#${face})`} />
      </Svg>
      <View style={styles.header}>
        <Logo url={institution.logo_url} />
        <View style={styles.grow}>
          <Text style={styles.institution} numberOfLines={2}>
            {str(institution.name)}
          </Text>
          <Text style={[Brand.eyebrow(CARD_AMBER), styles.title]}>{str(card.title).toUpperCase()}</Text>
        </View>
      </View>
      <View style={styles.identity}>
        <Avatar photoUrl={str(student.photo_url, '')} initials={str(student.initials, '?')} size={82} />
        <View style={styles.grow}>
          <Text style={styles.lastName}>{str(student.last_name).toUpperCase()}</Text>
          <Text style={styles.given}>{givenNames(student)}</Text>
          <Text style={[Brand.eyebrow(Status.cyan), styles.matricule]}>{str(student.matricule)}</Text>
          <Text style={styles.className}>{str(cls.name)}</Text>
          {cls.faculty !== null && cls.faculty !== undefined ? <Text style={styles.faculty}>{str(cls.faculty)}</Text> : null}
        </View>
      </View>
      <View style={styles.bottom}>
        <View style={[styles.grow, styles.lines]}>
          {cardLines(card).map((line) => (
            <Text key={line.label} style={styles.lineLabel}>
              {`${line.label} : `}
              <Text style={styles.lineValue}>{line.value}</Text>
            </Text>
          ))}
        </View>
        <View style={styles.qrBox}>
          <QrCode text={str(card.verify_url)} />
        </View>
      </View>
      <View style={styles.stripe} testID="card-stripe">
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id={stripe} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={css(primary)} />
              <Stop offset="1" stopColor={css(accent)} />
            </LinearGradient>
          </Defs>
          <Rect width="100%" height="100%" fill={`url(#${stripe})`} />
        </Svg>
      </View>
    </View>
  );
}

/** The institution's logo; the app's emblem when it has none, nothing when it fails to load. */
function Logo({ url }: { url: Json | undefined }) {
  // Declared before the early returns, because React needs the same hooks to run on each render
  // whether or not there is a logo. The flag turns true when the image reports an error.
  const [failed, setFailed] = useState(false);
  if (url === null || url === undefined) {
    return <Image source={EMBLEM} style={styles.emblem} resizeMode="contain" accessibilityIgnoresInvertColors testID="card-emblem" />;
  }
  if (failed) return null;
  return (
    <Image
      source={{ uri: str(url, '') }}
      style={styles.logo}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
      testID="card-logo"
    />
  );
}

/** The QR code of `text`, 104 × 104, its own quiet zone left to the white box around it. */
export function QrCode({ text }: { text: string }) {
  // Encoding is repeated only when the text changes. The viewBox counts in modules, so the whole
  // numbers of qrPath fit as they are: a symbol of 29 modules is drawn at 104 / 29 ≈ 3.6 per
  // module. A text that does not fit gives null, and the view then stays empty at its full size.
  const matrix = useMemo(() => qrMatrix(text), [text]);
  return (
    <View style={styles.qr} testID="qr-code" accessibilityLabel="QR code de vérification" accessibilityRole="image">
      {matrix ? (
        <Svg width={QR_SIDE} height={QR_SIDE} viewBox={`0 0 ${matrix.size} ${matrix.size}`}>
          <Path d={qrPath(matrix)} fill={css(Status.ink)} testID="qr-modules" />
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * The face does not clip its children, so its radius of 22 has to match the rx and ry of the
 * gradient's Rect, or the corners would no longer coincide. The stripe works the other way: its
 * Rect is square and overflow 'hidden' rounds it.
 */
const styles = StyleSheet.create({
  face: {
    borderRadius: 22,
    padding: 18,
    gap: 16,
    backgroundColor: css(Status.ink),
    shadowColor: css(Status.ink),
    shadowOpacity: 0.25,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  emblem: { height: 34, width: 34 },
  logo: { width: 38, height: 38, borderRadius: 10 },
  grow: { flex: 1 },
  institution: { ...font('Manrope', 700), fontSize: 14, lineHeight: 19, color: css(Palette.white) },
  title: { fontSize: 10, marginTop: 2 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  lastName: { ...font('Exo2', 800), fontSize: 18, lineHeight: 23, color: css(Palette.white) },
  given: { ...font('Manrope', 500), fontSize: 15, color: css(Palette.white) },
  matricule: { fontSize: 13, marginTop: 2 },
  className: { ...font('Manrope', 600), fontSize: 13.5, color: css(LIGHT), marginTop: 2 },
  faculty: { ...font('Manrope', 500), fontSize: 12, color: css(Palette.muted) },
  bottom: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  lines: { gap: 3 },
  lineLabel: { ...font('Manrope', 500), fontSize: 12, color: css(Palette.muted) },
  lineValue: { ...font('Manrope', 700), color: css(Palette.white) },
  qrBox: { padding: 6, borderRadius: 10, backgroundColor: css(Palette.white) },
  qr: { width: QR_SIDE, height: QR_SIDE },
  stripe: { height: 4, borderRadius: 2, overflow: 'hidden' },
  expired: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 16,
    backgroundColor: css(RED_CARD),
    borderWidth: 1,
    borderColor: css(Status.red, 0.25),
  },
  expiredText: { ...font('Manrope', 700), flex: 1, fontSize: 14, color: css(Status.red) },
  hint: { ...font('Manrope', 500), fontSize: 13, lineHeight: 18, color: css(Status.grey), textAlign: 'center' },
});
