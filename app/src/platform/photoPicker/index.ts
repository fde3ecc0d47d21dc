import * as ImagePicker from 'expo-image-picker';
import { showAlert } from '@/platform/alert';

export type PickedPicture = ImagePicker.ImagePickerAsset;

/** The sheet's choices of where a picture comes from, the same wherever a picture is asked for. */
export const PHOTO_SOURCE_ACTIONS = [
  { name: '从相册选择', key: 1 },
  { name: '拍照上传', key: 2 },
];

export type PhotoSource = 'album' | 'camera';

/**
 * Picker settings shared by the album and the camera: a 0.75-quality picture, cropping allowed, its data
 * returned with the file. The picker keeps camera shots in the app's own cache folder, which the system
 * never backs up, and on the web it opens the browser's file chooser.
 */
export const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.75,
  allowsEditing: true,
  base64: true,
};

async function hasPermission(source: PhotoSource): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** Opens the album or the camera; resolves with the picked picture, or nothing when cancelled or refused. */
export function pickPicture(source: PhotoSource): Promise<ImagePicker.ImagePickerAsset | undefined> {
  return new Promise((resolve) => {
    const attempt = async () => {
      try {
        if (!(await hasPermission(source))) {
          showAlert({
            title: '获取权限失败',
            message: '请打开读取照片或拍照权限',
            buttons: [
              { text: '重试', onPress: () => void attempt() },
              { text: '好的', onPress: () => resolve(undefined) },
            ],
          });
          return;
        }
        const result =
          source === 'camera'
            ? await ImagePicker.launchCameraAsync(PICKER_OPTIONS)
            : await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
        resolve(result.canceled ? undefined : result.assets?.[0]);
      } catch {
        resolve(undefined);
      }
    };
    void attempt();
  });
}
