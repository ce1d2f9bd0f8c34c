import type { ReactNode } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { showDialog } from '../../../app/globals';
import { css, Palette } from '../../../app/theme';
import { TextButton } from './buttons';

/** A dialog's title: the dialog's name, and a second-level heading (the page's title is the one h1). */
export function DialogTitle({ children }: { children: ReactNode }) {
  return <Dialog.Title aria-level={2}>{children}</Dialog.Title>;
}

/**
 * A yes/no dialog: "Annuler" gives false, the filled `okLabel` button true; back or a tap outside
 * gives false. `danger` makes the button red with white text. `owner`: closing its overlays
 * (`closeOverlaysOf`) answers false.
 */
export async function confirm(title: string, text: string, okLabel: string, danger = false, owner?: object): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <Dialog.Content>
        <Text variant="bodyMedium">{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close(false)}>
          Annuler
        </TextButton>
        <Button
          mode="contained"
          onPress={() => close(true)}
          buttonColor={danger ? css(Palette.error) : undefined}
          textColor={danger ? css(Palette.white) : undefined}
          contentStyle={{ paddingHorizontal: 8 }}
        >
          {okLabel}
        </Button>
      </Dialog.Actions>
    </>
  ), { label: title, alert: true, owner });
  return answer === true;
}
