/*
 * Drives AvatarPicker by presses and checks what reaches the upload and the `onImageChange`
 * callback. The Expo image picker, the upload and the alert are faked, while the module behind
 * `pickPicture` runs for real, so the permission requests and launcher settings are covered too.
 * The fakes are shared by the tests and reset before each one; a test therefore sets the answers
 * it needs before it taps an entry of the sheet.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Text } from 'react-native';
import { uploadFile } from '@/common/upload';
import { showAlert } from '@/platform/alert';
import { AvatarPicker } from './AvatarPicker';

// The sheet closes after the picker's promise settles; give a loaded machine time.
configure({ asyncUtilTimeout: 5000 });

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
jest.mock('@/common/upload', () => ({ uploadFile: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const picker = jest.mocked(ImagePicker);
const upload = jest.mocked(uploadFile);
const alert = jest.mocked(showAlert);
const granted = { granted: true } as never;
/**
 * A null or empty `fileName` makes AvatarPicker send 'image.png': its `||` catches both, where
 * `??` would let the empty string through.
 */
const picked = (fileName: string | null) =>
  ({ canceled: false, assets: [{ uri: 'file:///tmp/p.jpg', fileName }] }) as never;

function renderPicker() {
  const onImageChange = jest.fn();
  render(
    <AvatarPicker onImageChange={onImageChange}>
      <Text>头像</Text>
    </AvatarPicker>,
  );
  fireEvent.press(screen.getByText('头像'));
  return onImageChange;
}

beforeEach(() => {
  // The reset drops the fakes' answers along with their recorded calls, so the granted permissions
  // have to be set again here. The launchers and the upload return undefined until a test gives
  // them an answer.
  jest.resetAllMocks();
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
});

it.each([
  ['从相册选择', 'launchImageLibraryAsync', 'IMG_1.jpg', 'IMG_1.jpg'],
  ['拍照上传', 'launchCameraAsync', null, 'image.png'],
  ['拍照上传', 'launchCameraAsync', '', 'image.png'],
] as const)(
  '%s opens the picker with the settings, uploads the picture and hands on the first URL',
  async (entry, launcher, fileName, sentName) => {
    picker[launcher].mockResolvedValue(picked(fileName));
    // Two URLs come back so that the test can tell `urls[0]` from the rest.
    upload.mockResolvedValue(['https://files/a.jpg', 'https://files/b.jpg']);
    const onImageChange = renderPicker();
    fireEvent.press(screen.getByText(entry));

    await waitFor(() => expect(onImageChange).toHaveBeenCalledWith('https://files/a.jpg'));
    expect(onImageChange).toHaveBeenCalledTimes(1);
    expect(picker[launcher]).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 0.75, allowsEditing: true, base64: true }),
    );
    expect(upload).toHaveBeenCalledWith(1, 'file:///tmp/p.jpg', sentName);
    expect(screen.queryByText(entry)).toBeNull();
  },
);

it('a cancelled pick closes the sheet and uploads nothing', async () => {
  picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
  const onImageChange = renderPicker();
  fireEvent.press(screen.getByText('拍照上传'));
  // `choose` closes the sheet and then returns at once when there is no picture, so a closed sheet
  // means the decision not to upload is already made.
  await waitFor(() => expect(screen.queryByText('拍照上传')).toBeNull());
  expect(upload).not.toHaveBeenCalled();
  expect(onImageChange).not.toHaveBeenCalled();
});

it('a failed upload hands on nothing', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue(picked('a.png'));
  upload.mockRejectedValue(new Error('上传失败'));
  const onImageChange = renderPicker();
  fireEvent.press(screen.getByText('从相册选择'));
  await waitFor(() => expect(upload).toHaveBeenCalled());
  // The wait above ends when the upload is called, before its rejection is handled. The empty
  // act() lets the rejection reach the catch in `choose`; without it the last check could pass too
  // early.
  await act(async () => {});
  expect(onImageChange).not.toHaveBeenCalled();
});

it('a refused permission explains itself; 重试 asks again and 好的 gives up', async () => {
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never);
  renderPicker();
  fireEvent.press(screen.getByText('从相册选择'));
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  const { title, message, buttons } = alert.mock.calls[0]![0];
  expect({ title, message, texts: buttons.map((button) => button.text) }).toEqual({
    title: '获取权限失败',
    message: '请打开读取照片或拍照权限',
    texts: ['重试', '好的'],
  });

  // The faked alert shows nothing, so the test calls the button's handler itself. 重试 requests the
  // permission again; it is still refused, which brings a second alert, read below as
  // `mock.calls[1]`.
  await act(async () => buttons[0]!.onPress?.());
  expect(picker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(2);
  await act(async () => alert.mock.calls[1]![0].buttons[1]!.onPress?.());
  expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  expect(screen.queryByText('从相册选择')).toBeNull();
});
