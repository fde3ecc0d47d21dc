import { DEVICE_ACTION, DEVICE_TYPE } from '@/common/codes';
import { KBXFilter, KBXListFilter, kbx } from '@/common/kbx';

/** A door device as the lists answer it; the door tab reads `id` and `name`. */
export type DoorDevice = { id: number; name?: string; [field: string]: unknown };

type Paged<T> = { list?: T[] | null; total?: number | null } | null | undefined;

function call<T>(name: string, body: Record<string, unknown>): Promise<T> {
  return kbx.request(name, '1', body).then(KBXFilter) as Promise<T>;
}

/** The community's enabled doors of one type (Bluetooth or network). */
export async function listDoors(projId: number, type: number): Promise<DoorDevice[]> {
  const page = await call<Paged<DoorDevice>>('device.list', {
    page: 0,
    size: 1000,
    projId,
    hideDisable: true,
    type,
  });
  return KBXListFilter(page).list;
}

export const listBluetoothDoors = (projId: number) => listDoors(projId, DEVICE_TYPE.WZ_BLE_DOOR);
export const listNetworkDoors = (projId: number) => listDoors(projId, DEVICE_TYPE.LI_LIN_DOOR);

/** The door types the community has set up. */
export async function listDeviceTypes(projId: number): Promise<unknown[]> {
  const page = await call<Paged<unknown>>('device.listType', {
    isConfiged: true,
    projId,
    page: 0,
    size: 1000,
  });
  return KBXListFilter(page).list;
}

/** Opens a network door; resolves once the gateway says it opened. */
export async function openDoorByNetwork(id: number): Promise<void> {
  await call('device.op', { id, opType: DEVICE_ACTION.OPEN_DOOR_BY_NETWORK, preOpSucceed: true });
}
