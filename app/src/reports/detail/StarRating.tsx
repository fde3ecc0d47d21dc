import { Pressable, View } from 'react-native';
import { Icon } from '@/core/icons';
import { StyleSheet } from '@/core/scaling';

type Props = { score?: number; onChange: (score: number) => void; testID?: string };

const STARS = [1, 2, 3, 4, 5];

/** Five stars; those up to the score are yellow. Tapping star i sets the score to i, never below 1. */
export function StarRating({ score = 1, onChange, testID = 'stars' }: Props) {
  return (
    <View style={styles.row} testID={testID} accessibilityRole="radiogroup">
      {STARS.map((i) => (
        <Pressable
          key={i}
          onPress={() => onChange(i)}
          style={styles.star}
          testID={`${testID}-${i}`}
          accessibilityRole="radio"
          accessibilityLabel={`${i}星`}
          aria-checked={score === i}
        >
          <Icon name="star" size={24} color={score >= i ? '#FADB14' : '#E8E8E8'} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  star: { marginLeft: 4 },
});
