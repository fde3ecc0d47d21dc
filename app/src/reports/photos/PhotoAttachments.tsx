import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { IconAdd, IconRemove } from '@/assets/reports';
import { uploadFile } from '@/common/upload';
import { ActionSheetModal } from '@/core/components';
import { StyleSheet } from '@/core/scaling';
import { showAlert } from '@/platform/alert';
import { PHOTO_SOURCE_ACTIONS, pickPicture } from '@/platform/photoPicker';
import { PhotoViewer } from './PhotoViewer';

type Props = {
  imgList?: readonly string[];
  /** The add tile is offered while the list is shorter than this. */
  maxLength?: number;
  onImageChange?: (list: string[]) => void;
  /** No adding and no deleting. */
  readOnly?: boolean;
};

const NO_PHOTOS: readonly string[] = [];
const noop = () => {};

/**
 * The photo strip of a report: thumbnails that open the full-screen viewer, each with a delete mark,
 * and an add tile that picks from the album or the camera and uploads the picture at once. The owner
 * keeps the list; every change is handed back whole.
 */
export function PhotoAttachments({
  imgList = NO_PHOTOS,
  maxLength = 3,
  onImageChange = noop,
  readOnly = false,
}: Props) {
  const [isPreviewShown, setPreviewShown] = useState(false);
  const [previewIndex, setPreviewIndex] = useState(0);
  const [isSheetShown, setSheetShown] = useState(false);
  const [listAtOpen, setListAtOpen] = useState<readonly string[]>(NO_PHOTOS);

  if (readOnly && imgList.length === 0) return null;

  const openSheet = () => {
    setListAtOpen(imgList);
    setSheetShown(true);
  };

  const choose = async (action: { key?: number | string }) => {
    const picture = await pickPicture(action.key === 2 ? 'camera' : 'album');
    setSheetShown(false);
    if (!picture) return;
    try {
      const urls = await uploadFile(1, picture.uri, picture.fileName || 'image.png');
      onImageChange([...listAtOpen, ...urls]);
    } catch {
      // The upload has shown its failure; the list stays as it was.
    }
  };

  const askDelete = (index: number) =>
    showAlert({
      message: '是否确认删除该图片？',
      cancelable: false,
      buttons: [
        { text: '确定', onPress: () => onImageChange(imgList.filter((_, i) => i !== index)) },
        { text: '取消', style: 'cancel' },
      ],
    });

  return (
    <View style={styles.strip} testID="photo-attachments">
      {imgList.map((uri, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be listed twice
        <View key={`${index}-${uri}`} style={styles.tile}>
          <Pressable
            style={styles.fill}
            onPress={() => {
              setPreviewIndex(index);
              setPreviewShown(true);
            }}
            testID={`photo-${index}`}
          >
            <Image source={{ uri }} style={styles.fill} contentFit="cover" />
          </Pressable>
          {readOnly ? null : (
            <Pressable
              style={styles.remove}
              onPress={() => askDelete(index)}
              testID={`photo-remove-${index}`}
            >
              <IconRemove size={styles.removeIcon.width} />
            </Pressable>
          )}
        </View>
      ))}
      {!readOnly && imgList.length < maxLength ? (
        <Pressable style={[styles.tile, styles.add]} onPress={openSheet} testID="photo-add">
          <IconAdd size={styles.addIcon.width} />
        </Pressable>
      ) : null}
      <ActionSheetModal
        visible={isSheetShown}
        actions={PHOTO_SOURCE_ACTIONS}
        onSelect={choose}
        onCancel={() => setSheetShown(false)}
        testID="photo-sheet"
      />
      <PhotoViewer
        visible={isPreviewShown}
        images={imgList}
        index={previewIndex}
        onClose={() => setPreviewShown(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { minHeight: 100, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  tile: { width: 60, height: 60, margin: 5 },
  fill: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 25,
    height: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeIcon: { width: 16, height: 16 },
  add: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#D9D9D9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addIcon: { width: 30, height: 30 },
});
