/*
 * Loads the rooms of the building picked before, gives each its full display name and lets the
 * user search and pick one. Names are replaced while loading, so the list, the search and the
 * value handed on all use the same text. `afterRoom` then decides whether the chain returns or
 * goes on.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { View } from 'react-native';
import { getBuildingName, getRoomName } from '@/common/codes';
import type { Room } from '@/common/records';
import { ChooseList } from '@/core/components';
import { useAppNavigation } from '@/core/navigation';
import type { RootStackParamList } from '@/core/navigation/types';
import { StyleSheet } from '@/core/scaling';
import { listRooms } from './api';
import { afterRoom } from './chain';
import { useChooseStep } from './useChooseStep';

/** Rooms carry their full display name, built from the building name handed on by the building step. */
export function withRoomNames(rooms: Room[], buildingName: string): Room[] {
  // Copies each room, leaving the loaded records untouched. `name` must come after the spread to
  // win over the raw one: "502" with unit "1" and level "5" in "3幢" becomes "3幢1单元5层502室".
  return rooms.map((room) => ({ ...room, name: getRoomName({ buildingName, roomInfo: room }) }));
}

/** Third step of the room chain: the room of the chosen building. */
export function RoomChooseScreen() {
  const params = useRoute<RouteProp<RootStackParamList, 'roomChoose'>>().params ?? {};
  const navigation = useAppNavigation();
  // A name that already carries its suffix stays as it is: "3幢" is still "3幢".
  const buildingName = getBuildingName(params.buildingName ?? '');
  const { list, filter, isLoading } = useChooseStep<Room>(
    () => listRooms(params.buildingId).then((rooms) => withRoomNames(rooms, buildingName)),
    buildingName,
  );

  const pick = (room: Room) => {
    // `room` is the renamed copy, so the `roomName` handed on is the full display name.
    const target = afterRoom(params, room);
    navigation.navigate(target.route, target.params);
  };

  return (
    <View style={styles.page} testID="roomChoose-screen">
      <ChooseList list={list} filter={filter} clickItem={pick} isLoading={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
