import type { ReactNode } from 'react';
import { useState } from 'react';
import { Pressable } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { uploadFile } from '@/common/upload';
import { ActionSheetModal } from '@/core/components';
import { PHOTO_SOURCE_ACTIONS, pickPicture } from '@/platform/photoPicker';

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
        actions={PHOTO_SOURCE_ACTIONS}
        onSelect={choose}
        onCancel={() => setSheetShown(false)}
      />
    </>
  );
}
