/**
 * The room screens inside the app's real navigation operations: a stack whose `home` holds the three
 * tabs (the real Mine tab among them), the real room screens, and plain pages for the other routes.
 */
import { renderStack } from '@/core/testing';
import { MineTab } from '@/tabs';
import { ApplyStatusScreen } from '@/rooms/ApplyStatusScreen';
import { BuildingChooseScreen } from '@/rooms/BuildingChooseScreen';
import { MemberChooseScreen } from '@/rooms/MemberChooseScreen';
import { MemberTypeChooseScreen } from '@/rooms/MemberTypeChooseScreen';
import { ProcessorChooseScreen } from '@/rooms/ProcessorChooseScreen';
import { ProjectChooseScreen } from '@/rooms/ProjectChooseScreen';
import { RoomChooseScreen } from '@/rooms/RoomChooseScreen';
import { RoomListScreen } from '@/rooms/RoomListScreen';

const SCREENS = {
  projectChoose: ProjectChooseScreen,
  buildingChoose: BuildingChooseScreen,
  roomChoose: RoomChooseScreen,
  memberChoose: MemberChooseScreen,
  memberTypeChoose: MemberTypeChooseScreen,
  processorChoose: ProcessorChooseScreen,
  roomListApply: RoomListScreen,
  myRoomList: RoomListScreen,
  applyStatus: ApplyStatusScreen,
};
const PAGES = ['createWorkFlow', 'editAccountInfo', 'verifyPhone', 'login', 'htmlView'];

/** Opens the stack with the given routes, bottom first; `home` is always the first. */
export function renderRooms(...routes: [name: string, params?: object][]) {
  return renderStack(SCREENS, {
    pages: PAGES,
    tabs: { TabMine: MineTab },
    initialState: {
      index: routes.length,
      routes: [{ name: 'home' }, ...routes.map(([name, params]) => ({ name, params }))],
    },
  });
}
