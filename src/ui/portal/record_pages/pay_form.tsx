/*
 * Collects a fee line, an amount, a payment method, a reference and a picture, and posts them as
 * one multipart request. The page keeps the chosen fee line in state and works out its currency
 * and remaining balance at each render, so they cannot drift from the choice. On sending,
 * checkDeclaration either names the first problem or returns the amount in its final form, and
 * that form is what goes out, not the typed text. Both drop-downs are a SelectField, which reports
 * a position that the page turns back into a fee line or a method code.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { TextInput } from 'react-native-paper';

import { toast } from '../../../app/globals';
import { AppState } from '../../../app/state';
import { Palette, Status, css, font } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import type { JsonMap } from '../../../core/json';
import { UploadFile } from '../../../data/api';
import { BusyButton, OutlinedButton, pickImage, run, str, type PickedImage } from '../../widgets/common';
import { PageScaffold, usePage } from '../../widgets/common/navigation';
import { useMounted } from '../../widgets/shared_pages/mounted';
import { TextField } from '../../widgets/shared_pages/text_field';
import {
  checkDeclaration,
  feeEntryText,
  initialAmountText,
  initialMethod,
  lineCurrency,
  remainingOf,
  twoDecimals,
} from './payment_rules';
import { Icon } from '../../widgets/common/icons';
import { ChoiceMenu } from '../../widgets/common/menus';

const INSTRUCTIONS_BACKGROUND = 0xfff1f6ff;

export interface PayFormPageProps {
  /** the payable fee lines of the statement, in its order (at least one) */
  lines: JsonMap[];
  /**
   * `label` is shown and `code` is sent; the first entry is the starting choice
   */
  methods: JsonMap[];
  /**
   * only its name is read, for the first instruction
   */
  payee: JsonMap;
}

/** The declaration of a payment made outside the app, with its proof; closes with true once sent. */
export function PayFormPage({ lines, methods, payee }: PayFormPageProps) {
  const page = usePage<boolean>();
  const mounted = useMounted();
  // Holds the line object itself, not its position: the drop-down finds it again by identity, so a
  // copy of a line must not be stored here.
  const [fee, setFee] = useState<JsonMap>(() => lines[0] ?? {});
  const [method, setMethod] = useState(() => initialMethod(methods));
  // Computed at the first render only. A balance of 150 therefore reads "150" at first, but
  // "150.00" after a choice in the list, where twoDecimals fills the field.
  const [amount, setAmount] = useState(() => initialAmountText(remainingOf(lines[0] ?? {})));
  const [reference, setReference] = useState('');
  // A starting value that can be edited. It is sent trimmed and is not among the checks, so it may
  // go out empty.
  const [payer, setPayer] = useState(() => str(AppState.I.user.name, ''));
  const [proof, setProof] = useState<PickedImage | null>(null);
  const [busy, setBusy] = useState(false);
  // A second tap lands before the busy state is drawn: the ref refuses it at once.
  const sending = useRef(false);

  const currency = lineCurrency(fee);
  const remaining = remainingOf(fee);

  // Replaces whatever amount was typed: a sum typed for one line could exceed the balance of the
  // next, or be read in another currency.
  const chooseFee = (index: number) => {
    const line = lines[index];
    if (!line) return;
    setFee(line);
    setAmount(twoDecimals(remainingOf(line)));
  };

  // Picking nothing keeps the earlier proof. The page may be closed while the picker is open,
  // hence the check before the state is set.
  const attach = async () => {
    const picked = await pickImage();
    if (picked && mounted()) setProof(picked);
  };

  const send = async () => {
    if (sending.current) return;
    // Runs before the lock is taken, so a refused form can be corrected and sent again at once.
    // With 150 remaining, "150,01" is refused because 150.01 exceeds 150.009, while "12,5" passes
    // and comes back as "12.50".
    const checked = checkDeclaration({ amountText: amount, reference, hasProof: proof !== null, line: fee });
    if ('error' in checked) {
      toast(checked.error, true);
      return;
    }
    // A missing proof was already refused above through hasProof; this test narrows the type so
    // that its path and name can be read below.
    if (!proof) return;
    sending.current = true;
    setBusy(true);
    const fields = {
      fee_type_id: str(fee.fee_type_id, ''),
      amount: checked.amount,
      method,
      reference: reference.trim(),
      payer_name: payer.trim(),
    };
    const answer = await run(() =>
      AppState.I.api.multipart('/student/payments', fields, [new UploadFile('proof', proof.path, proof.name)]),
    );
    // Released whatever the answer, and before the mounted check, so that a failed request can be
    // followed by another try.
    sending.current = false;
    if (!mounted()) return;
    setBusy(false);
    // An undefined answer counts as not sent: the page stays open with its fields as they were.
    if (answer !== undefined) page.close(true);
  };

  const feeIndex = Math.max(0, lines.indexOf(fee));
  // Not raised to 0 like the fee's: with no matching method the index stays -1 and the field shows
  // no entry.
  const methodIndex = methods.findIndex((m) => str(m.code) === method);

  return (
    <PageScaffold title="Paiement en ligne">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.instructions}>
          <Text style={styles.instructionsText}>
            {`1. Effectuez le paiement au profit de ${str(payee.name)} (Mobile Money, banque ou carte).\n` +
              '2. Saisissez la référence de la transaction et joignez la capture ou la photo du bordereau.\n' +
              '3. La caisse vérifie et valide : votre reçu officiel apparaîtra dans l’historique.'}
          </Text>
        </View>

        <SelectField
          label="Frais à payer"
          entries={lines.map(feeEntryText)}
          selected={feeIndex}
          onSelect={chooseFee}
        />

        <View>
          <TextField
            label="Montant"
            value={amount}
            onChangeText={setAmount}
            keyboardType="decimal-pad"
            inputMode="decimal"
            // Built in place: the field recognises its adornments by their element type.
            right={currency !== null ? <TextInput.Affix text={currency} /> : undefined}
          />
          <Text style={styles.hint}>{`Maximum : ${Fmt.money(remaining, currency)}`}</Text>
        </View>

        <SelectField
          label="Mode de paiement"
          entries={methods.map((m) => str(m.label))}
          selected={methodIndex}
          onSelect={(i) => setMethod(str(methods[i]?.code))}
        />

        <TextField label="Référence de la transaction / du bordereau" icon="pound" value={reference} onChangeText={setReference} />
        <TextField label="Nom du payeur" icon="account-outline" value={payer} onChangeText={setPayer} />

        <OutlinedButton
          icon={proof ? CheckIcon : 'image-plus'}
          onPress={() => void attach()}
          contentStyle={styles.proofContent}
          labelStyle={styles.proofLabel}
        >
          {proof ? `Preuve : ${proof.name}` : 'Joindre la preuve (photo)'}
        </OutlinedButton>

        <BusyButton busy={busy} label="Envoyer la déclaration" icon="send" onPressed={() => void send()} />
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * Passed to the proof button as a component instead of an icon name, so that the tick's green is
 * set here.
 */
function CheckIcon({ size }: { size: number }) {
  return <Icon name="check-circle" size={size} color={css(Status.green)} />;
}

interface SelectFieldProps {
  label: string;
  /**
   * in the order that the indexes count; equal texts do no harm, since a choice is known by its
   * position
   */
  entries: string[];
  /** index of the chosen entry; -1 for none */
  selected: number;
  /**
   * called after the list is closed, also when the entry was already the chosen one
   */
  onSelect: (index: number) => void;
}

// The entry's side paddings (12 each), its check mark (24) and the gap after it (12).
const ENTRY_CHROME = 60;

/**
 * A drop-down list drawn like the text fields: its label above the chosen entry. The entries open
 * in a list under the field, as wide as it, the chosen one checked.
 */
function SelectField({ label, entries, selected, onSelect }: SelectFieldProps) {
  const [open, setOpen] = useState(false);
  // Zero until the first layout, and no width is imposed on the entries before that. A field 320
  // wide then gives entries of 320 with at most 260 for their text.
  const [width, setWidth] = useState(0);
  // An index outside the list, -1 included, gives an empty text, and the accessibility label is
  // then the field's label alone.
  const value = entries[selected] ?? '';
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <ChoiceMenu
      kind="listbox"
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      label={label}
      choices={entries.map((entry, i) => ({
        title: entry,
        checked: i === selected,
        onChoose: () => {
          setOpen(false);
          onSelect(i);
        },
      }))}
      itemStyle={width > 0 ? { width, maxWidth: width } : undefined}
      itemContentStyle={width > 0 ? { flex: 1, maxWidth: width - ENTRY_CHROME } : undefined}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          onLayout={onLayout}
          accessibilityRole="button"
          accessibilityLabel={value ? `${label} : ${value}` : label}
          aria-haspopup="listbox"
          aria-expanded={open}
          style={styles.select}
        >
          <View style={styles.selectText}>
            <Text style={styles.selectLabel}>{label}</Text>
            <Text style={styles.selectValue} numberOfLines={1}>
              {value}
            </Text>
          </View>
          <Icon name="menu-down" size={24} color={css(Palette.secondaryText)} />
        </Pressable>
      }
    />
  );
}

/**
 * The instructions' line height is 1.45 times their font size, 19.575. The proof label may shrink,
 * so that a long file name does not push past the button.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  instructions: { backgroundColor: css(INSTRUCTIONS_BACKGROUND), borderRadius: 14, padding: 14 },
  instructionsText: { ...font('Manrope', 500), fontSize: 13.5, lineHeight: 13.5 * 1.45, color: css(Status.ink) },
  hint: { ...font('Manrope', 500), fontSize: 12, color: css(Palette.secondaryText), marginTop: 4, marginLeft: 14 },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: css(Palette.fieldBorder),
    backgroundColor: css(Palette.white),
  },
  selectText: { flex: 1, gap: 2 },
  selectLabel: { ...font('Manrope', 500), fontSize: 12, color: css(Palette.secondaryText) },
  selectValue: { ...font('Manrope', 600), fontSize: 15, color: css(Status.ink) },
  proofContent: { justifyContent: 'flex-start', paddingVertical: 6 },
  proofLabel: { flexShrink: 1 },
});
