/*
 * Exercises the photo strip by rendering it and pressing its tiles, with the alert and the picker
 * mocked and a fake gateway answering the upload. The strip keeps no list of its own, so the tests
 * read results from the arguments of `onImageChange` and rerender to play an owner whose list
 * changes. The last group calls the zoom arithmetic directly with a fixed view size, without any
 * gesture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeGateway, ok } from '@/core/testing';
import { showAlert } from '@/platform/alert';
import { pickPicture } from '@/platform/photoPicker';
import { PhotoAttachments } from './PhotoAttachments';
import { clampPan, zoomAround } from './zoomMath';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// Only `pickPicture` is replaced. The strip takes its sheet actions from the same module, and the
// tests find those actions by their labels.
jest.mock('@/platform/photoPicker', () => ({
  ...jest.requireActual('@/platform/photoPicker'),
  pickPicture: jest.fn(),
}));

// `mockReset` also drops the resolved value a test gave the picker, so no picture carries over
// into the next test; for the alert, forgetting its calls is enough.
beforeEach(() => {
  (showAlert as jest.Mock).mockClear();
  (pickPicture as jest.Mock).mockReset();
});

/**
 * The async `act` lets the picker's promise and the upload after it settle, so callers can assert
 * straight after awaiting this.
 */
async function addFrom(action: string) {
  fireEvent.press(screen.getByTestId('photo-add'));
  await act(async () => fireEvent.press(screen.getByText(action)));
}

it('uploads the picked picture and hands over the list as it was followed by every address answered', async () => {
  (pickPicture as jest.Mock).mockResolvedValue({ uri: 'blob:1', fileName: null });
  installFakeGateway({ 'general.tools.uploader': ok({ urls: ['u2', 'u3'] }) });
  const onImageChange = jest.fn();
  render(<PhotoAttachments imgList={['u1']} onImageChange={onImageChange} />);
  await addFrom('拍照上传');
  expect(pickPicture).toHaveBeenCalledWith('camera');
  expect(onImageChange).toHaveBeenCalledWith(['u1', 'u2', 'u3']);
});

it('hands over the list as it was when the sheet was opened, even when it changed since', async () => {
  let pick: (picture: { uri: string; fileName: string }) => void = () => {};
  // The promise's executor runs at once, so `pick` already holds `resolve` here and the test
  // decides when the picture arrives.
  (pickPicture as jest.Mock).mockReturnValue(new Promise((resolve) => (pick = resolve)));
  installFakeGateway({ 'general.tools.uploader': ok({ urls: ['u9'] }) });
  const onImageChange = jest.fn();
  const strip = render(<PhotoAttachments imgList={['u1', 'u2']} onImageChange={onImageChange} />);
  // This press takes the snapshot. The list grows to three before the source is chosen and to four
  // before the picture arrives, yet the answer is u1, u2 and the new u9.
  fireEvent.press(screen.getByTestId('photo-add'));
  strip.rerender(<PhotoAttachments imgList={['u1', 'u2', 'u3']} onImageChange={onImageChange} />);
  fireEvent.press(screen.getByText('从相册选择'));
  strip.rerender(<PhotoAttachments imgList={['u1', 'u2', 'u3', 'u4']} onImageChange={onImageChange} />);
  await act(async () => pick({ uri: 'blob:9', fileName: 'door.jpg' }));
  expect(onImageChange.mock.calls).toEqual([[['u1', 'u2', 'u9']]]);
});

it('changes nothing when the picker is cancelled', async () => {
  (pickPicture as jest.Mock).mockResolvedValue(undefined);
  const calls = installFakeGateway({});
  const onImageChange = jest.fn();
  render(<PhotoAttachments imgList={[]} onImageChange={onImageChange} />);
  await addFrom('从相册选择');
  expect(pickPicture).toHaveBeenCalledWith('album');
  expect(calls).toEqual([]);
  expect(onImageChange).not.toHaveBeenCalled();
});

it.each([
  [[], true],
  [['a', 'b'], true],
  [['a', 'b', 'c'], false],
  [['a', 'b', 'c', 'd'], false],
])('with %j offers the add tile: %s', (list, offered) => {
  // No `maxLength` is given, so the default of 3 decides: two photos still leave room, three do
  // not.
  render(<PhotoAttachments imgList={list} />);
  expect(screen.queryByTestId('photo-add') !== null).toBe(offered);
});

it('deletes only after the undismissable confirmation, and "取消" keeps the list', () => {
  const onImageChange = jest.fn();
  render(<PhotoAttachments imgList={['a', 'b', 'c']} onImageChange={onImageChange} />);
  fireEvent.press(screen.getByTestId('photo-remove-1'));
  const [options] = (showAlert as jest.Mock).mock.calls[0];
  expect(options).toMatchObject({ message: '是否确认删除该图片？', cancelable: false });
  // The cancel button may come without a handler, hence the optional call; the confirm button must
  // have one.
  options.buttons.find((b: { text: string }) => b.text === '取消').onPress?.();
  expect(onImageChange).not.toHaveBeenCalled();
  options.buttons.find((b: { text: string }) => b.text === '确定').onPress();
  expect(onImageChange).toHaveBeenCalledWith(['a', 'c']);
});

it('read-only: draws nothing for no photos, and photos without marks or add tile that still open the viewer at the tapped one', () => {
  const { toJSON } = render(<PhotoAttachments imgList={[]} readOnly />);
  expect(toJSON()).toBeNull();
  render(<PhotoAttachments imgList={['a', 'b', 'c']} readOnly />);
  expect(screen.queryByTestId('photo-add')).toBeNull();
  expect(screen.queryByTestId('photo-remove-0')).toBeNull();
  // Photo index 2 is the third, which the counter shows counting from one.
  fireEvent.press(screen.getByTestId('photo-2'));
  expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('3 / 3');
});

describe('zooming', () => {
  const W = 300;
  const H = 600;
  it('keeps the point under the fingers where it is', () => {
    // The scale doubles, so x = 50 - 50 * 2 = -50 and y = -100 + 100 * 2 = 100. Both lie within
    // the pan limits of 150 and 300, so clamping does not disturb the result.
    const zoomed = zoomAround({ scale: 1, x: 0, y: 0 }, 2, 50, -100, W, H);
    expect(zoomed).toEqual({ scale: 2, x: -50, y: 100 });
    // The point at 50 from the centre maps to 50 again: x + 50 * scale.
    expect(zoomed.x + 50 * zoomed.scale).toBe(50);
  });

  it('stays between one and five times and never pans past the edges', () => {
    // 4 * 3 = 12 is cut to 5, and 1 * 0.5 is raised to 1.
    expect(zoomAround({ scale: 4, x: 0, y: 0 }, 3, 0, 0, W, H).scale).toBe(5);
    expect(zoomAround({ scale: 1, x: 0, y: 0 }, 0.5, 0, 0, W, H)).toEqual({ scale: 1, x: 0, y: 0 });
    // At scale 2 the picture overhangs by half the view on each side: 300 / 2 = 150 and 600 / 2 =
    // 300.
    expect(clampPan({ scale: 2, x: 500, y: -500 }, W, H)).toEqual({ scale: 2, x: 150, y: -300 });
  });
});
