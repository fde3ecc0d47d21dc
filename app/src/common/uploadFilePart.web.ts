/**
 * Adds the file part of an upload. A browser cannot send a file by its location, so the bytes are read from
 * the (blob or data) URI first; the part declares the same type as on a phone.
 */
export async function appendFilePart(
  form: FormData,
  field: string,
  uri: string,
  name: string,
): Promise<void> {
  const bytes = await (await fetch(uri)).blob();
  form.append(field, new Blob([bytes], { type: 'multipart/form-data' }), name);
}
