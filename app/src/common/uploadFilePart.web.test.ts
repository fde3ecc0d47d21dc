/**
 * @jest-environment node
 */
import { appendFilePart } from './uploadFilePart.web';

it('reads the file from its location and sends it under its name with the common declared type', async () => {
  // The bytes come back as `image/png`, so the type check below can pass only if the part declares
  // its own type.
  const fetchMock = jest
    .fn()
    .mockResolvedValue({ blob: async () => new Blob(['abc'], { type: 'image/png' }) });
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  const form = new FormData();

  await appendFilePart(form, 'files', 'blob:http://localhost/1', 'image.png');

  expect(fetchMock).toHaveBeenCalledWith('blob:http://localhost/1');
  // FormData turns a Blob appended with a file name into a File, which is why a name can be read
  // here.
  const file = form.get('files') as File;
  expect(file.name).toBe('image.png');
  expect(file.type).toBe('multipart/form-data');
  expect(await file.text()).toBe('abc');
});
