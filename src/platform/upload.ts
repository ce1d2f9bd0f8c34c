import { FILE_PART_TYPE, type FilePart } from './file_part';

/** Adds the file as a part of `form`; React Native's FormData streams it from its path itself. */
export async function appendFilePart(form: FormData, file: FilePart): Promise<void> {
  const part = { uri: file.path, name: file.filename, type: FILE_PART_TYPE };
  form.append(file.field, part as unknown as Blob);
}
