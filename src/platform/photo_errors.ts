/** Where a photo is taken from. */
export type ImageSource = 'camera' | 'gallery';

/** Why a photo could not be had, in words for the user. */
const REASONS = {
  notImage: 'ce fichier n’est pas une photo.',
  cameraRefused: 'accès à l’appareil photo refusé.',
  galleryRefused: 'accès aux photos refusé.',
  noCamera: 'aucun appareil photo disponible.',
  failed: 'le sélecteur de photos a échoué.',
} as const;

export type PhotoFailure = keyof typeof REASONS;

/** A picker failure whose `message` is French and may be shown as it is. */
export class PhotoAccessError extends Error {
  constructor(readonly reason: PhotoFailure) {
    super(REASONS[reason]);
    this.name = 'PhotoAccessError';
  }
}

const PERMISSION_CODES = new Set(['ERR_USER_REJECTED_PERMISSIONS', 'ERR_MISSING_CAMERA_PERMISSION', 'ERR_NO_PERMISSIONS']);
const NO_CAMERA_CODES = new Set(['ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT', 'ERR_CAMERA_UNAVAILABLE']);

/**
 * The French failure for what the picker library threw. Its own texts are English and speak of
 * videos and modules: they are only read here, never shown.
 */
export function photoAccessError(error: unknown, source: ImageSource): PhotoAccessError {
  if (error instanceof PhotoAccessError) return error;
  const code = error !== null && typeof error === 'object' && 'code' in error ? String(error.code) : '';
  const message = error instanceof Error ? error.message : '';
  if (code === 'ERR_INVALID_MEDIA_TYPE' || /^Unsupported file type/i.test(message)) return new PhotoAccessError('notImage');
  if (PERMISSION_CODES.has(code) || /permission/i.test(message)) {
    return new PhotoAccessError(source === 'camera' ? 'cameraRefused' : 'galleryRefused');
  }
  if (NO_CAMERA_CODES.has(code) || /camera not available/i.test(message)) return new PhotoAccessError('noCamera');
  return new PhotoAccessError('failed');
}
