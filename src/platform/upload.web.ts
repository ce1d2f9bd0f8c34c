import { FILE_PART_TYPE, type FilePart } from './file_part';

/** Adds the file as a part of `form`; in a browser a picked file's path is a blob: or data: address. */
export async function appendFilePart(form: FormData, file: FilePart): Promise<void> {
  const blob = await (await fetch(file.path)).blob();
  form.append(file.field, new File([blob], file.filename, { type: FILE_PART_TYPE }));
}
