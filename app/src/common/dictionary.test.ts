/*
 * Exercises the dictionary loader through the real gateway client, with only the toast, the
 * console and `fetch` replaced. A loading test queues one gateway answer, calls `loadDictionary`,
 * then checks the returned groups, the request that went out or the failure. The option tests work
 * on plain entries and need no answer.
 */
import {
  buildDictionaryOptions,
  type DictEntry,
  dictTypes,
  loadDictionary,
  toOptionGroups,
} from './dictionary';

jest.mock('@/platform/toast', () => ({ toast: { show: jest.fn() } }));

const fetchMock = jest.fn();
/**
 * Holds just the two members the client reads from a response: the status, and the body as text,
 * which the client parses itself.
 */
const answer = (data: unknown) => ({
  status: 200,
  text: async () => JSON.stringify({ succeed: true, data }),
});
/**
 * Reads the first call since the last reset, so it is usable only after the test has made its
 * request.
 */
const sentBody = () => JSON.parse(fetchMock.mock.calls[0][1].body);

beforeEach(() => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  // The client logs while it chooses its environment and when it reports a failure.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * `extra` is spread last, so it can add to or override the defaults. `disabled` is left out by
 * default, which lets a test see the loader fill in false.
 */
const entry = (id: number, type: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `n${id}`,
  type,
  value: `v${id}`,
  typeName: `t${type}`,
  ...extra,
});

describe('loadDictionary', () => {
  it('groups the requested type in the server’s order and drops other types', async () => {
    // Entry 2 has a type nobody asked for and must vanish; entry 3 carries an unknown `extra`
    // field that must not be copied.
    fetchMock.mockResolvedValue(
      answer({
        list: [entry(1, 23), entry(2, 7), entry(3, 23, { disabled: true, parent: { id: 1 }, extra: 1 })],
      }),
    );
    const groups = await loadDictionary([dictTypes.workOrderType]);
    expect(groups).toEqual({
      23: [
        { id: 1, name: 'n1', type: 23, value: 'v1', typeName: 't23', disabled: false, parent: undefined },
        { id: 3, name: 'n3', type: 23, value: 'v3', typeName: 't23', disabled: true, parent: { id: 1 } },
      ],
    });
    // Only the end of the address is matched, because the base address depends on the deployment
    // settings.
    expect(fetchMock.mock.calls[0][0]).toMatch(/\/ua\/v1\/dict\/list$/);
  });

  // A group is created for each requested code before the answer is looked at, so a caller can
  // index 7 or 23 without a check.
  it.each([
    ['no entries of those types', { list: [entry(1, 5)] }],
    ['an answer without a list', { total: 0 }],
    ['a null answer', null],
  ])('gives an empty list per requested type for %s', async (_, data) => {
    fetchMock.mockResolvedValue(answer(data));
    expect(await loadDictionary([7, 23])).toEqual({ 7: [], 23: [] });
  });

  // The last column is the part of the body that varies: a null community must leave `projId` out,
  // not send it as null.
  it.each([
    ['no community', undefined, {}],
    ['no community (null)', null, {}],
    ['the given community', 9, { projId: 9 }],
  ])('asks for all enabled entries of %s', async (_, given, community) => {
    fetchMock.mockResolvedValue(answer({ list: [] }));
    await loadDictionary([7], true, given);
    expect(sentBody()).toEqual({
      ...community,
      ignoreAuth: true,
      typeFilters: [7],
      hideDisable: true,
      page: 0,
      size: 1000000,
    });
  });

  it('fails when the gateway refuses', async () => {
    const err = { errCode: 3, errMsg: '无权限' };
    fetchMock.mockResolvedValue({ status: 200, text: async () => JSON.stringify({ succeed: false, err }) });
    // The client fails the call with the whole response before `KBXFilter` runs, so the error sits
    // under `data`.
    await expect(loadDictionary([7])).rejects.toMatchObject({ data: { err } });
  });
});

describe('options', () => {
  // Id 4 comes before id 2, so sorting by id would be noticed.
  const entries = [entry(4, 7), entry(2, 7)] as unknown as DictEntry[];

  it('turns entries into options in order, and nothing into none', () => {
    expect(buildDictionaryOptions(entries)).toEqual([
      { label: 'n4', value: 4 },
      { label: 'n2', value: 2 },
    ]);
    expect(buildDictionaryOptions(null)).toEqual([]);
    expect(buildDictionaryOptions()).toEqual([]);
  });

  it('keeps the group keys', () => {
    expect(toOptionGroups({ 7: entries, 23: [] })).toEqual({ 7: buildDictionaryOptions(entries), 23: [] });
  });
});
