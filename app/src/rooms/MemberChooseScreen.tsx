/*
 * Lists the contacts of one room and sends the chosen one to whichever route afterMember names.
 * The request needs both a room and a community: the room comes from the route parameters, the
 * community from there or from the app-wide current one.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { View } from 'react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { ChooseList } from '@/core/components';
import { useAppNavigation } from '@/core/navigation';
import type { RootStackParamList } from '@/core/navigation/types';
import { StyleSheet } from '@/core/scaling';
import { type MemberContact, listMemberContacts } from './api';
import { afterMember } from './chain';
import { useChooseStep } from './useChooseStep';

/**
 * The member step: a contact person of the chosen room. The report form opens it directly, without a
 * community in its parameters; the current community stands in then.
 */
export function MemberChooseScreen() {
  const params = useRoute<RouteProp<RootStackParamList, 'memberChoose'>>().params ?? {};
  const navigation = useAppNavigation();
  // The community is looked up when the request is made, not when the module loads. With neither
  // source set, projId is undefined. The room's name serves as the list header, empty when it was
  // not passed.
  const { list, filter, isLoading } = useChooseStep<MemberContact>(
    () =>
      listMemberContacts({
        roomId: params.roomId,
        projId: params.projId ?? (AppGlobals.projInfo?.id as number | undefined),
      }),
    params.roomName ?? '',
  );

  // The incoming parameters go along with the member, so afterMember can tell from them where the
  // chain was started and should end.
  const pick = (member: MemberContact) => {
    const target = afterMember(params, member);
    navigation.navigate(target.route, target.params);
  };

  return (
    <View style={styles.page} testID="memberChoose-screen">
      <ChooseList list={list} filter={filter} clickItem={pick} isLoading={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
