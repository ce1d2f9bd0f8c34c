import { openAsBlob } from 'node:fs';
import { stat } from 'node:fs/promises';

import { FILE_PART_TYPE, type FilePart } from '../platform/file_part';

/**
 * The upload adapter under Jest: Node's FormData takes no { uri } parts, so the file becomes a
 * Blob read from disk as it is sent. Its length is read first; a missing file fails with ENOENT.
 */
export async function appendFilePart(form: FormData, file: FilePart): Promise<void> {
  await stat(file.path);
  const blob = await openAsBlob(file.path);
  form.append(file.field, new File([blob], file.filename, { type: FILE_PART_TYPE }));
}
