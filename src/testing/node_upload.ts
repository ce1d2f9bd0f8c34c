import { readFile } from 'node:fs/promises';

import { FILE_PART_TYPE, type FilePart } from '../platform/file_part';

/**
 * The upload adapter under Jest: Node's FormData takes no { uri } parts, so the file is read from
 * disk into the part (a missing file fails with ENOENT). Read whole, not as a file-backed Blob: a
 * send cut short would leave that Blob's read pending, and the test worker could not exit.
 */
export async function appendFilePart(form: FormData, file: FilePart): Promise<void> {
  form.append(file.field, new File([await readFile(file.path)], file.filename, { type: FILE_PART_TYPE }));
}
