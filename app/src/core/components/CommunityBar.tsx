import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import type { ProjInfo } from '@/core/AppGlobals';
import { Icon } from '@/core/icons';
import { useAppNavigation } from '@/core/navigation';
import { StyleSheet } from '@/core/scaling';
import { RoomGate } from './RoomGate';

/** `right`: what sits at the bar's right end (the home tab's message bell), outside the room gate. */
type Props = { community?: ProjInfo | null; right?: ReactNode };

const DARK_TEAL = '#075967';

/** The current community's name; pressing it opens the user's rooms to choose another. */
export function CommunityBar({ community, right }: Props) {
  const navigation = useAppNavigation();
  const name = community?.name ? String(community.name) : '';
  return (
    <View style={styles.bar} testID="community-bar">
      <RoomGate style={styles.place} onPress={() => navigation.navigate('myRoomList', { type: 'choose' })}>
        <Icon name="nav-icon-positioning" size={20} color={DARK_TEAL} />
        <Text style={styles.name} numberOfLines={1} testID="community-name">
          {name || '还未验证社区'}
        </Text>
      </RoomGate>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 44, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  place: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  right: { marginLeft: 'auto', paddingLeft: 12 },
  name: { marginLeft: 4, fontSize: 18, fontWeight: '500', color: DARK_TEAL, flexShrink: 1 },
});
