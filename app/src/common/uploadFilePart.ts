/**
 * Adds the file part of an upload. On a phone the HTTP layer streams the file from its location itself, given
 * `{ uri, name, type }`; the declared type is the same for every file, as the file store expects.
 */
export async function appendFilePart(
  form: FormData,
  field: string,
  uri: string,
  name: string,
): Promise<void> {
  const file = { uri, name, type: 'multipart/form-data' };
  form.append(field, file as unknown as Blob);
}
