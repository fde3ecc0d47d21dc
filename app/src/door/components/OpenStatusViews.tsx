/*
 * Draws the states of a door opening: running, nothing found, and finished either way. The views
 * keep no state and do not choose between themselves; a parent shows the one that fits and, for
 * the not-found view, supplies the retry. They share one block layout and one glyph size.
 */
import { Text, View } from 'react-native';
import { Button, Turning } from '@/core/components';
import { Icon } from '@/core/icons';
import { StyleSheet } from '@/core/scaling';

const TEAL = '#13C2C2';
const NOT_FOUND_ORANGE = '#FF7946';
const FAIL_ORANGE = '#FE7635';

/** While a scan or an opening runs: the turning "loading" glyph. */
export function RespondingView() {
  return (
    <View style={styles.block} testID="responding-view">
      <Turning periodMs={720} direction="clockwise" testID="responding-turning">
        <Icon name="loading" size={41} color={TEAL} />
      </Turning>
      <Text style={styles.title}>正在响应</Text>
      <Text style={styles.hint}>请确保手机蓝牙打开</Text>
    </View>
  );
}

/** No door found: says so and offers to scan again. */
export function NotFoundView({ onRetry }: { onRetry: () => void }) {
  // The button only calls `onRetry`; starting the new scan is left to the parent.
  return (
    <View style={styles.block} testID="not-found-view">
      <Icon name="failed" size={41} color={NOT_FOUND_ORANGE} />
      <Text style={[styles.title, { color: NOT_FOUND_ORANGE }]}>未检测到设备</Text>
      <Text style={styles.grey}>请检查是否在设备周围2米以内</Text>
      <Button type="primary" onPress={onRetry} style={styles.retry} testID="retry-button">
        <Icon name="retry" size={16} color="#FFFFFF" />
        <Text>{' 重试'}</Text>
      </Button>
    </View>
  );
}

/** The outcome the door module reported. */
export function OpenResultView({ isSuccess }: { isSuccess: boolean }) {
  // Picked once so that the glyph and the title stay in the same colour.
  const color = isSuccess ? TEAL : FAIL_ORANGE;
  return (
    <View style={styles.block} testID={isSuccess ? 'open-success-view' : 'open-fail-view'}>
      <Icon name={isSuccess ? 'sucess' : 'tip-circle'} size={41} color={color} />
      <Text style={[styles.title, { color }]}>{isSuccess ? '开门成功' : '开门失败'}</Text>
    </View>
  );
}

/**
 * The title's colour is a default: the not-found and result views put their own after it in the
 * style array, where the later entry wins.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingTop: 36 },
  title: { marginTop: 14, fontSize: 18, fontWeight: '500', color: '#333333' },
  hint: { marginTop: 6, fontSize: 13, color: '#BFBFBF' },
  grey: { marginTop: 6, fontSize: 13, color: '#8C8C8C' },
  retry: { marginTop: 24, width: 150, height: 40 },
});
