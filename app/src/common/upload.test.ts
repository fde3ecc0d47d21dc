/*
 * Runs `uploadFile` with a stubbed `fetch` but the real toast store, so both the request sent and
 * the messages shown are checked. Fake timers start before each test, which lets a toast's
 * duration elapse on demand. React Native's FormData stands in for the host's throughout, because
 * its `getParts` exposes the parts as the phone would send them.
 */
import { getShownToasts, toast } from '@/platform/toast/toastStore';
import { uploadFile } from './upload';

type Part = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };

const fetchMock = jest.fn();
// The phone's FormData, which takes a file as `{ uri, name, type }`.
const PhoneFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
/**
 * Taken while the module loads, before `beforeAll` replaces the global, so that `afterAll` has the
 * host's class to put back.
 */
const { FormData: HostFormData } = globalThis;
beforeAll(() => {
  globalThis.FormData = PhoneFormData;
});
afterAll(() => {
  globalThis.FormData = HostFormData;
});
const ok = (data: unknown) => ({ status: 200, text: async () => JSON.stringify({ succeed: true, data }) });
const texts = () => getShownToasts().map(({ text, isMasked }) => ({ text, isMasked }));

beforeEach(() => {
  jest.useFakeTimers();
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// The order matters: pending timers run while they are still fake, so a toast waiting out its
// second is gone before the next test reads the shared store.
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('sends the four parts in order to the uploader, as multipart', async () => {
  fetchMock.mockResolvedValue(ok({ urls: ['https://files.example/a.aac'] }));
  await uploadFile(4, 'file:///data/rec/audio.aac', 'audio.aac');

  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toMatch(/\/ua\/v1\/general\/tools\/uploader$/);
  // Multipart needs a boundary that the HTTP layer picks, so the request must carry no
  // hand-written content type.
  expect(init.headers).toBeUndefined();
  const parts = (init.body as FormData & { getParts(): Part[] }).getParts();
  expect(
    parts.map(({ fieldName, string, uri, name, type }) => ({ fieldName, string, uri, name, type })),
  ).toEqual([
    { fieldName: 'fileType', string: '4' },
    { fieldName: 'remainName', string: '1' },
    { fieldName: 'service', string: 'x-uploader' },
    { fieldName: 'files', uri: 'file:///data/rec/audio.aac', name: 'audio.aac', type: 'multipart/form-data' },
  ]);
});

it('masks the screen while uploading, then shows success for a second and yields the URLs', async () => {
  let answer: (value: unknown) => void = () => {};
  // The promise stays open until `answer` is called, which freezes the upload at its masked stage.
  fetchMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));

  const upload = uploadFile(1, 'file:///pic.jpg', 'image.png');
  expect(texts()).toEqual([{ text: '上传中', isMasked: true }]);
  // A full minute changes nothing: the mask has no time limit and leaves only when the request
  // settles.
  jest.advanceTimersByTime(60_000);
  expect(texts()).toEqual([{ text: '上传中', isMasked: true }]);

  answer(ok({ urls: ['u1', 'u2'] }));
  await expect(upload).resolves.toEqual(['u1', 'u2']);
  expect(texts()).toEqual([{ text: '上传成功', isMasked: false }]);
  // The success toast lasts 1000 ms, so it still stands at 999 and is gone one millisecond later.
  jest.advanceTimersByTime(999);
  expect(texts()).toHaveLength(1);
  jest.advanceTimersByTime(1);
  expect(texts()).toEqual([]);
});

it('yields no URLs when the answer has none', async () => {
  fetchMock.mockResolvedValue(ok({}));
  await expect(uploadFile(1, 'file:///pic.jpg', 'image.png')).resolves.toEqual([]);
});

it.each([
  [
    'a refused upload',
    () => ({ status: 200, text: async () => '{"succeed":false,"err":{"errCode":8,"errMsg":"过大"}}' }),
  ],
  ['an HTTP failure', () => ({ status: 413, text: async () => '' })],
  ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
])('after %s shows "上传失败" for a second, removes the mask and fails', async (_, respond) => {
  // An implementation, not a ready value, so the rejected promise is created only once
  // `uploadFile` is there to handle it.
  fetchMock.mockImplementation(respond);
  const show = jest.spyOn(toast, 'show');
  const hide = jest.spyOn(toast, 'hide');

  await expect(uploadFile(1, 'file:///pic.jpg', 'image.png')).rejects.toBeDefined();

  expect(show).toHaveBeenLastCalledWith('上传失败', { duration: 1000 });
  // Jest numbers calls across all mocks, so a smaller number means the failure text appeared
  // before the mask went. Without any `hide` call the fallback 0 makes the check fail.
  expect(show.mock.invocationCallOrder.at(-1)).toBeLessThan(hide.mock.invocationCallOrder.at(-1) ?? 0);
  expect(getShownToasts().some((item) => item.isMasked)).toBe(false);
  expect(texts().at(-1)).toEqual({ text: '上传失败', isMasked: false });
});
