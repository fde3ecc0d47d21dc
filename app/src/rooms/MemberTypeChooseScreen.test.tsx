/*
 * Follows the last step of a room application through its refusals: no identity, no name, and a
 * request the server turns down. Toasts are read from their store rather than from the screen, and
 * the recorded request bodies show what was actually sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getShownToasts } from '@/platform/toast/toastStore';
import { bodiesOf, fail, installFakeGateway, ok, stackNames } from '@/core/testing';
import { renderRooms } from './testing/renderRooms';

const params = {
  from: 'TabMine',
  end: 'memberTypeChoose',
  projId: 7,
  roomId: 700,
  roomName: '3幢1单元5层502室',
};
const types = {
  list: [
    { id: 91, name: '业主', type: 7 },
    { id: 92, name: '租户', type: 7 },
  ],
};
const toastTexts = () => getShownToasts().map((item) => item.text);
const nameField = () => screen.queryByPlaceholderText('请输入您的姓名');
/**
 * The page button and the dialog button carry the same text; the dialog comes later in the tree,
 * so the last match is its button.
 */
const pressModalOk = () => fireEvent.press(screen.getAllByText('确定').at(-1) as never);

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it('asks for an identity first and never opens the name dialog without one', async () => {
  installFakeGateway({ 'dict.list': ok(types) });
  renderRooms(['memberTypeChoose', params]);
  await screen.findByText('业主');

  fireEvent.press(screen.getByText('确定'));
  expect(toastTexts()).toContain('请先选择您的身份信息');
  expect(nameField()).toBeNull();
});

it('keeps one identity selected at a time', async () => {
  installFakeGateway({ 'dict.list': ok(types) });
  renderRooms(['memberTypeChoose', params]);
  fireEvent.press(await screen.findByText('业主'));
  // The second press must clear the first choice, as radio rows do.
  fireEvent.press(screen.getByText('租户'));
  const [owner, tenant] = screen.getAllByTestId('member-type-row');
  expect(owner).not.toBeChecked();
  expect(tenant).toBeChecked();
});

it('never sends an empty name, keeps the dialog and the name after a failed application, and lands on success', async () => {
  // Read anew on every request, so one test can play a refusal first and a success afterwards.
  let isRefusing = true;
  const calls = installFakeGateway({
    'dict.list': ok(types),
    'roommember.apply': () => (isRefusing ? fail('该房间已有申请') : ok(null)),
    'roommember.listForCurrentUser': ok([]),
  });
  renderRooms(['memberTypeChoose', params]);
  fireEvent.press(await screen.findByText('租户'));
  fireEvent.press(screen.getByText('确定'));

  // The dialog has just opened with an empty name; this press must only produce the toast.
  pressModalOk();
  expect(toastTexts()).toContain('请输入您的姓名');
  expect(nameField()).not.toBeNull();

  fireEvent.changeText(nameField() as never, '李四');
  pressModalOk();
  await waitFor(() => expect(toastTexts()).toContain('该房间已有申请'));
  // A failed request leaves the typed name in place, so the retry below needs no new input.
  expect(nameField()?.props.value).toBe('李四');
  expect(stackNames()).toEqual(['home', 'memberTypeChoose']);

  isRefusing = false;
  pressModalOk();
  await waitFor(() => expect(stackNames()).toEqual(['home', 'roomListApply']));
  // Exactly two requests, the refused one and the repeated one; the press with the empty name left
  // no trace here.
  expect(bodiesOf(calls, 'roommember.apply')).toEqual([
    { memberTypeId: 92, roomId: 700, name: '李四', memo: '' },
    { memberTypeId: 92, roomId: 700, name: '李四', memo: '' },
  ]);
});
