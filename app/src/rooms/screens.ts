/**
 * The room screens, fetched together on first use (the route table loads this module on demand).
 */
export { ApplyStatusScreen } from './ApplyStatusScreen';
export { BuildingChooseScreen } from './BuildingChooseScreen';
export { MemberChooseScreen } from './MemberChooseScreen';
export { MemberTypeChooseScreen } from './MemberTypeChooseScreen';
export { ProcessorChooseScreen } from './ProcessorChooseScreen';
export { ProjectChooseScreen } from './ProjectChooseScreen';
export { RoomChooseScreen } from './RoomChooseScreen';
export { RoomListScreen } from './RoomListScreen';
