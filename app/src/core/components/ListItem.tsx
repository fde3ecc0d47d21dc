import type { ReactNode } from 'react';
import { Pressable, type StyleProp, Text, type TextStyle, View } from 'react-native';
import { Icon } from '@/core/icons';
import { StyleSheet } from '@/core/scaling';

export type ListItemProps = {
  title?: string;
  isRequired?: boolean;
  desc?: string;
  descStyle?: StyleProp<TextStyle>;
  rightText?: string;
  rightChild?: ReactNode;
  /** "left" draws the forward arrow; any other value draws none. */
  arrow?: string;
  onPress?: () => void;
  testID?: string;
};

/**
 * One row of a form or menu; pressable only when it has an `onPress`. The title and its description take
 * the width they need, the right side everything else (less 40 units between them).
 */
export function ListItem({
  title = '标题',
  isRequired = false,
  desc = '',
  descStyle,
  rightText = '',
  rightChild,
  arrow = 'left',
  onPress,
  testID,
}: ListItemProps) {
  const content = (
    <>
      <View style={styles.left}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
          {isRequired && <Text style={styles.required}>*</Text>}
        </Text>
        {desc !== '' && <Text style={[styles.desc, descStyle]}>{desc}</Text>}
      </View>
      <View style={styles.gap} />
      <View style={styles.right}>
        {rightChild}
        {rightText !== '' && (
          <Text style={styles.rightText} numberOfLines={1}>
            {rightText}
          </Text>
        )}
        {arrow === 'left' && <Icon name="go" size={16} color="#BFBFBF" testID="list-item-arrow" />}
      </View>
    </>
  );
  if (onPress) {
    return (
      <Pressable testID={testID} style={styles.row} onPress={onPress} accessibilityRole="button">
        {content}
      </Pressable>
    );
  }
  return (
    <View testID={testID} style={styles.row}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
  },
  // The title keeps its own width; the right side takes the room it leaves (a long version text fits).
  left: { flexShrink: 1, justifyContent: 'center' },
  gap: { width: 40 },
  right: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  // One line height for both halves, so a digits-only right text sits level with a Chinese title.
  title: { fontSize: 16, lineHeight: 22, color: '#000000' },
  required: { color: '#FF4D4F' },
  desc: { fontSize: 12, marginTop: 4, color: '#FF4D4F' },
  rightText: { flexShrink: 1, fontSize: 16, lineHeight: 22, color: '#8C8C8C', textAlign: 'right' },
});
