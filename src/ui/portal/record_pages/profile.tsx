/*
 * Shows a student's profile as cards of rows and lets the contact details be edited in a dialog.
 * ApiView loads the answer and hands it to ProfileContent with a reload function; the rows
 * themselves are built by the cursus rules. The dialog does its own posting and reports back only
 * whether it saved. After a save the whole profile is fetched again, so what the cards show comes
 * from the server and not from the typed text.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { showDialog } from '../../../app/globals';
import { AppState, useAppState } from '../../../app/state';
import { Brand, Status, css, font } from '../../../app/theme';
import type { Json } from '../../../core/json';
import {
  ApiView,
  Avatar,
  DialogTitle,
  InfoRow,
  OutlinedCard,
  PageList,
  SectionTitle,
  TextButton,
  asMap,
  run,
  str,
} from '../../widgets/common';
import { PageScaffold } from '../../widgets/common/navigation';
import { TextField } from '../../widgets/shared_pages/text_field';
import { contactInitial, contactRows, guardianRows, identityRows, type Row } from './cursus_rules';

/** The followed student's identity, contact details and guardian. */
export function ProfilePage() {
  // The empty dependency list keeps one function for the life of the page, so a new render does
  // not hand ApiView another loader. AppState.I is read at each call, not captured here.
  const loader = useCallback(() => AppState.I.api.get('/student/profile'), []);
  const builder = useCallback((data: Json, reload: () => Promise<void>) => <ProfileContent data={data} reload={reload} />, []);
  return (
    <PageScaffold title="Profil">
      <ApiView loader={loader} builder={builder} />
    </PageScaffold>
  );
}

/**
 * The rows are keyed by position, so two rows with the same label do not clash.
 */
function RowsCard({ rows }: { rows: Row[] }) {
  return (
    <OutlinedCard style={styles.card}>
      <View style={styles.cardBody}>
        {rows.map((row, i) => (
          <InfoRow key={i} label={row.label} value={row.value} />
        ))}
      </View>
    </OutlinedCard>
  );
}

function ProfileContent({ data, reload }: { data: Json; reload: () => Promise<void> }) {
  const state = useAppState();
  const profile = asMap(data);
  const student = asMap(profile.student);
  // An empty list drops both the section's title and its card further down.
  const guardian = guardianRows(asMap(student.guardian));
  const edit = async () => {
    // Worked out at each press, from the role and the profile as last loaded, so a second edit
    // starts from the values saved by the first.
    const initial = contactInitial(state.role, profile);
    const saved = await showDialog<boolean>((close) => (
      <ContactDialog phone={initial.phone} address={initial.address} withAddress={state.role !== 'parent'} close={close} />
    ));
    // Only an explicit true reloads; "Annuler" passes false and costs no request.
    if (saved === true) await reload();
  };
  return (
    <PageList testID="profile">
      <View key="who" style={styles.who}>
        <Avatar photoUrl={str(student.photo_url, '')} initials={str(student.initials, '?')} size={92} />
        <Text style={styles.name} role="heading" aria-level={2}>
          {str(student.name)}
        </Text>
        <Text style={Brand.eyebrow(Status.grey)}>{str(student.matricule)}</Text>
      </View>
      <SectionTitle key="identity-title" title="Identité" />
      <RowsCard key="identity" rows={identityRows(student, (word) => state.w(word))} />
      <SectionTitle key="contact-title" title="Coordonnées" />
      <RowsCard key="contact" rows={contactRows(student, asMap(profile.account))} />
      <View key="edit" style={styles.edit}>
        <TextButton icon="pencil-outline" onPress={() => void edit()}>
          Modifier mes coordonnées
        </TextButton>
      </View>
      {guardian.length > 0 ? <SectionTitle key="guardian-title" title="Parent / tuteur" /> : null}
      {guardian.length > 0 ? <RowsCard key="guardian" rows={guardian} /> : null}
    </PageList>
  );
}

export interface ContactDialogProps {
  /**
   * starting text only: a later change of this prop does not overwrite what is being typed
   */
  phone: string;
  address: string;
  /** a parent edits their own phone only: the child's address is sent back as it was */
  withAddress: boolean;
  /**
   * true after an accepted save, false from "Annuler"
   */
  close: (saved?: boolean) => void;
}

/** Edits the phone (and the address) and saves them; closes with true once the server accepted. */
export function ContactDialog({ phone: initialPhone, address: initialAddress, withAddress, close }: ContactDialogProps) {
  const [phone, setPhone] = useState(initialPhone);
  const [address, setAddress] = useState(initialAddress);
  const [busy, setBusy] = useState(false);
  // A second tap may come before the disabled button is drawn.
  const sending = useRef(false);
  // Tells a running save whether the dialog is still mounted. The effect sets it to true again
  // because React's strict mode runs the cleanup and then the effect once more in development;
  // without that line it would stay false.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const save = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    // Both values go out even when the address field is hidden. Trimming applies to the request
    // alone: " Gombe " is sent as "Gombe" while the field keeps its spaces.
    const answer = await run(() => AppState.I.api.post('/student/profile', { phone: phone.trim(), address: address.trim() }));
    sending.current = false;
    // The dialog may have gone while the request ran; there is then no state to update and nothing
    // to close.
    if (!shown.current) return;
    setBusy(false);
    // On an undefined answer the dialog stays open with the typed values, ready for another try.
    if (answer !== undefined) close(true);
  };

  return (
    <>
      <DialogTitle>Mes coordonnées</DialogTitle>
      <Dialog.Content style={styles.fields}>
        <TextField label="Téléphone" value={phone} onChangeText={setPhone} keyboardType="phone-pad" inputMode="tel" autoComplete="tel" />
        {withAddress ? <TextField label="Adresse" value={address} onChangeText={setAddress} autoComplete="street-address" /> : null}
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close(false)}>Annuler</TextButton>
        <Button
          mode="contained"
          onPress={() => void save()}
          disabled={busy}
          loading={busy}
          style={styles.save}
          contentStyle={styles.saveContent}
          accessibilityState={{ disabled: busy, busy }}
        >
          Enregistrer
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  who: { alignItems: 'center', gap: 6, paddingVertical: 8 },
  name: { ...font('Exo2', 800), fontSize: 22, color: css(Status.ink), textAlign: 'center' },
  card: { borderRadius: 16 },
  cardBody: { paddingHorizontal: 14, paddingVertical: 8 },
  edit: { alignItems: 'flex-start' },
  fields: { gap: 12 },
  save: { minWidth: 100 },
  saveContent: { minHeight: 44 },
});
