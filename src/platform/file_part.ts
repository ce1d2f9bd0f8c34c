/** One local file to send as a part of a multipart form. */
export interface FilePart {
  field: string;
  path: string;
  filename: string;
}

/** Every file part is announced as raw bytes; the server judges the content. */
export const FILE_PART_TYPE = 'application/octet-stream';
