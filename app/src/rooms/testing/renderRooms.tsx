/**
 * The room screens inside the app's real navigation operations: a stack whose `home` holds the three
 * tabs (the real Mine tab among them), the real room screens, and plain pages for the other routes.
 */
import { renderStack } from '@/core/testing';
import { MineTab } from '@/tabs/MineTab';
import { ApplyStatusScreen } from '../ApplyStatusScreen';
import { BuildingChooseScreen } from '../BuildingChooseScreen';
import { MemberChooseScreen } from '../MemberChooseScreen';
import { MemberTypeChooseScreen } from '../MemberTypeChooseScreen';
import { ProcessorChooseScreen } from '../ProcessorChooseScreen';
import { ProjectChooseScreen } from '../ProjectChooseScreen';
import { RoomChooseScreen } from '../RoomChooseScreen';
import { RoomListScreen } from '../RoomListScreen';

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
