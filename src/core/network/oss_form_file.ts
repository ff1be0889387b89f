/**
 * Adds the file part to an upload form. The web posts the bytes as a Blob; returns what to
 * run once the upload is over.
 */
export async function appendFormFile(
  form: FormData,
  bytes: Uint8Array,
  fileName: string,
  contentType: string,
): Promise<() => void> {
  // A copy, so the Blob owns a plain ArrayBuffer whatever view it was given.
  form.append('file', new Blob([bytes.slice()], { type: contentType }), fileName);
  return () => {};
}
