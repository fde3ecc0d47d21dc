/*
 * Loads the communities into a searchable list and, on a tap, navigates to the target computed by
 * `afterCommunity`. The screen doesn't know whether it is the last step; that is decided from
 * `end` in the parameters it passes along.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { ChooseList } from '@/core/components';
import { useAppNavigation } from '@/core/navigation';
import type { RootStackParamList } from '@/core/navigation/types';
import { StyleSheet } from '@/core/scaling';
import { View } from 'react-native';
import type { Community } from '@/common/records';
import { listCommunities } from './api';
import { afterCommunity } from './chain';
import { useChooseStep } from './useChooseStep';

/** First step of the room chain: the community. */
export function ProjectChooseScreen() {
  // Opened without parameters, the screen works on an empty record: the chain then ends at this
  // step and returns to `home`.
  const params = useRoute<RouteProp<RootStackParamList, 'projectChoose'>>().params ?? {};
  const navigation = useAppNavigation();
  const { list, filter, isLoading } = useChooseStep<Community>(listCommunities, '');

  const pick = (community: Community) => {
    const target = afterCommunity(params, community);
    navigation.navigate(target.route, target.params);
  };

  return (
    <View style={styles.page} testID="projectChoose-screen">
      <ChooseList list={list} filter={filter} clickItem={pick} isLoading={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
