/*
 * Draws a consent tick above two agreement links and holds no state of its own: a press calls
 * onToggle, and the tick changes only once the parent passes a new isAgreed. The links sit outside
 * the Pressable that toggles, so opening an agreement does not also change the consent.
 */
import { Pressable, Text, View } from 'react-native';
import { Icon } from '@/core/icons';
import { StyleSheet } from '@/core/scaling';

type Props = {
  /**
   * Chooses both the icon and the checked state given to a screen reader, so the two stay in step.
   */
  isAgreed: boolean;
  onToggle: () => void;
  onOpenService: () => void;
  onOpenPrivacy: () => void;
};

/** The consent tick of the sign-in screen and the links to the two agreements. */
export function AgreementBlock({ isAgreed, onToggle, onOpenService, onOpenPrivacy }: Props) {
  return (
    <View style={styles.block}>
      <Pressable
        testID="agreement-toggle"
        style={styles.row}
        onPress={onToggle}
        accessibilityRole="checkbox"
        aria-checked={isAgreed}
      >
        <Icon name={isAgreed ? 'seleted' : 'unseleted'} size={14} />
        <Text style={styles.consent}>登录即表示同意协议</Text>
      </Pressable>
      <View style={styles.row}>
        <Text testID="agreement-service" style={styles.link} onPress={onOpenService} accessibilityRole="link">
          《用户协议》
        </Text>
        <Text style={styles.and}>与</Text>
        <Text testID="agreement-privacy" style={styles.link} onPress={onOpenPrivacy} accessibilityRole="link">
          《隐私协议》
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    alignItems: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
  },
  consent: {
    marginLeft: 6,
    fontSize: 12,
    color: '#8C8C8C',
  },
  link: {
    fontSize: 14,
    color: '#000000',
  },
  and: {
    fontSize: 14,
    color: '#8C8C8C',
  },
});
