import { List } from 'react-native-paper';

import { showSheet, toast } from '../../../app/globals';
import { css, Palette } from '../../../app/theme';
import { openExternal } from '../../../platform/launcher';
import { pickPhoto, type ImageSource, type PickedImage } from '../../../platform/picker';
import { PhotoAccessError } from '../../../platform/photo_errors';

export type { PickedImage } from '../../../platform/picker';

/** Asks camera or gallery in a sheet, then for one photo; undefined when closed or cancelled. */
export async function pickImage(): Promise<PickedImage | undefined> {
  const source = await showSheet<ImageSource>((close) => (
    <>
      <List.Item
        title="Prendre une photo"
        left={(props) => <List.Icon {...props} icon="camera" color={css(Palette.ink)} />}
        onPress={() => close('camera')}
        accessibilityRole="button"
      />
      <List.Item
        title="Choisir dans la galerie"
        left={(props) => <List.Icon {...props} icon="image-multiple" color={css(Palette.ink)} />}
        onPress={() => close('gallery')}
        accessibilityRole="button"
      />
    </>
  ), { label: 'Photo' });
  if (!source) return undefined;
  try {
    return await pickPhoto(source);
  } catch (e) {
    // Only our own French reasons are shown: the picker library's texts are English.
    const reason = e instanceof PhotoAccessError ? e.message : new PhotoAccessError('failed').message;
    toast(`Impossible d’accéder aux photos : ${reason}`, true);
    return undefined;
  }
}

// Links come from server answers: only what a browser, a dialler or a mail app opens safely.
const OPENABLE_SCHEMES = new Set(['http', 'https', 'tel', 'mailto']);

/** Whether `url` names one of the schemes the app hands to the system. */
export function isOpenableUrl(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return scheme !== null && OPENABLE_SCHEMES.has(scheme[1].toLowerCase());
}

/** Opens a link or a server file in an outside app (browser, dialler, mail). */
export async function openUrl(url: string | null | undefined): Promise<void> {
  const address = (url ?? '').trim();
  if (!address) {
    toast('Aucun fichier disponible.', true);
    return;
  }
  if (!isOpenableUrl(address) || !(await openExternal(address))) {
    toast('Impossible d’ouvrir le lien.', true);
  }
}
