import { type Static, Type } from '@sinclair/typebox';
import { Nullable } from './common.ts';
import { deviceSchema } from './devices.ts';

/** A door as the office reads it: the buildings it serves, its key material's presence, its last opening. */
export const officeDeviceSchema = Type.Object({
  ...deviceSchema.properties,
  buildingName: Type.String(),
  buildingIds: Type.Array(Type.Integer()),
  buildingNames: Type.Array(Type.String()),
  isEntrance: Type.Boolean(),
  hasKeyMaterial: Type.Boolean(),
  lastOpenedAt: Nullable<number>('integer'),
  /** A network door's link to its controller, where the controller tells; null otherwise. */
  connection: Type.Union([
    Type.Literal('online'),
    Type.Literal('offline'),
    Type.Literal('unknown'),
    Type.Null(),
  ]),
});

/** `device.list`. */
export const officeDeviceListSchema = Type.Array(officeDeviceSchema);

/** `device.create`: the new door's id. */
export const createdIdSchema = Type.Object({ id: Type.Integer() });

/** One attempt to open a door, with who tried (a guest through their host's pass) and how it ended. */
export const deviceOpSchema = Type.Object({
  id: Type.Integer(),
  deviceId: Type.Integer(),
  deviceName: Type.String(),
  userId: Type.Integer(),
  userName: Type.String(),
  userMobile: Type.String(),
  opType: Type.Integer(),
  visitorPassId: Nullable<number>('integer'),
  guestName: Nullable<string>('string'),
  succeed: Type.Boolean(),
  outcome: Type.String(),
  message: Type.String(),
  createdAt: Type.Integer(),
});

/** `device.opList`. */
export const deviceOpPageSchema = Type.Object({ total: Type.Integer(), list: Type.Array(deviceOpSchema) });

/** `building.list`: a community's buildings with their butlers. */
export const officeBuildingListSchema = Type.Array(
  Type.Object({
    id: Type.Integer(),
    projId: Type.Integer(),
    name: Type.String(),
    butler: Type.Union([
      Type.Object({ id: Type.Integer(), name: Type.String(), mobile: Type.String(), title: Type.String() }),
      Type.Null(),
    ]),
  }),
);

/** `employee.list`: a community's employees, whether they can sign in, and the report types they handle. */
export const employeeListSchema = Type.Array(
  Type.Object({
    id: Type.Integer(),
    projId: Type.Integer(),
    name: Type.String(),
    mobile: Type.String(),
    title: Type.String(),
    hasSignIn: Type.Boolean(),
    flowTypeIds: Type.Array(Type.Integer()),
  }),
);

export type OfficeDevice = Static<typeof officeDeviceSchema>;
export type DeviceOpRecordRow = Static<typeof deviceOpSchema>;
export type OfficeBuilding = Static<typeof officeBuildingListSchema>[number];
export type EmployeeListItem = Static<typeof employeeListSchema>[number];
