import * as ImagePicker from 'expo-image-picker';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Pressable } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { uploadFile } from '@/common/upload';
import { ActionSheetModal } from '@/core/components';
import { showAlert } from '@/platform/alert';

type Source = 'album' | 'camera';

const ACTIONS = [
  { name: '从相册选择', key: 1 },
  { name: '拍照上传', key: 2 },
];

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

async function hasPermission(source: Source): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** Opens the album or the camera; resolves with the picked picture, or nothing when cancelled or refused. */
export function pickPicture(source: Source): Promise<ImagePicker.ImagePickerAsset | undefined> {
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

type Props = {
  children: ReactNode;
  /** Receives the URL of the uploaded picture. */
  onImageChange?: (url: string) => void;
  style?: StyleProp<ViewStyle>;
};

/** Wraps its content as a tap target that picks or shoots a picture and uploads it. */
export function AvatarPicker({ children, onImageChange, style }: Props) {
  const [isSheetShown, setSheetShown] = useState(false);

  const choose = async (action: { key?: number | string }) => {
    const picture = await pickPicture(action.key === 2 ? 'camera' : 'album');
    setSheetShown(false);
    if (!picture) return;
    try {
      const urls = await uploadFile(1, picture.uri, picture.fileName || 'image.png');
      const url = urls?.[0];
      if (typeof url === 'string' && url !== '') onImageChange?.(url);
    } catch {
      // The upload has shown its own failure toast; the picture stays as it was.
    }
  };

  return (
    <>
      <Pressable
        style={style}
        onPress={() => setSheetShown(true)}
        testID="avatar-picker"
        accessibilityRole="button"
      >
        {children}
      </Pressable>
      <ActionSheetModal
        visible={isSheetShown}
        actions={ACTIONS}
        onSelect={choose}
        onCancel={() => setSheetShown(false)}
      />
    </>
  );
}
