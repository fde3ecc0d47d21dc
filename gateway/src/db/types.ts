import type { Generated } from 'kysely';

/**
 * Table shapes as the code sees them (camelCase; the columns are snake_case). Ids are whole numbers, times
 * whole Unix seconds, money whole fen, flags 0 or 1 (the same in both database dialects).
 */
export type Database = {
  users: UsersTable;
  sessions: SessionsTable;
  smsCodes: SmsCodesTable;
  authFailures: AuthFailuresTable;
  setupMarks: SetupMarksTable;
  communities: CommunitiesTable;
  employees: EmployeesTable;
  buildings: BuildingsTable;
  rooms: RoomsTable;
  parkingSpaces: ParkingSpacesTable;
  feeItems: FeeItemsTable;
  feeItemBills: FeeItemBillsTable;
  rosterInvitations: RosterInvitationsTable;
  dictEntries: DictEntriesTable;
  roomMembers: RoomMembersTable;
  roomMemberContacts: RoomMemberContactsTable;
  employeeFlowTypes: EmployeeFlowTypesTable;
  devices: DevicesTable;
  deviceBuildings: DeviceBuildingsTable;
  deviceOps: DeviceOpsTable;
  workOrders: WorkOrdersTable;
  workOrderResources: WorkOrderResourcesTable;
  workOrderOperations: WorkOrderOperationsTable;
  bills: BillsTable;
  paymentOrders: PaymentOrdersTable;
  demoWalletOrders: DemoWalletOrdersTable;
  notices: NoticesTable;
  noticeVersions: NoticeVersionsTable;
  files: FilesTable;
  rateEvents: RateEventsTable;
  staff: StaffTable;
  staffCommunities: StaffCommunitiesTable;
  staffSessions: StaffSessionsTable;
  auditLog: AuditLogTable;
  visitorPasses: VisitorPassesTable;
  visitorPassDoors: VisitorPassDoorsTable;
  visitorPassSettings: VisitorPassSettingsTable;
  officePayments: OfficePaymentsTable;
  billVoids: BillVoidsTable;
  messages: MessagesTable;
  messageReads: MessageReadsTable;
  messageMarks: MessageMarksTable;
  messageVersions: MessageVersionsTable;
  pushTokens: PushTokensTable;
  pushTickets: PushTicketsTable;
  messageStreams: MessageStreamsTable;
  receiptCounters: ReceiptCountersTable;
  receipts: ReceiptsTable;
  scheduleLeases: ScheduleLeasesTable;
};

/** Who does a scheduled job now, until when (Unix ms). */
export type ScheduleLeasesTable = {
  name: string;
  holder: string;
  expiresAt: number;
};

export type UsersTable = {
  id: Generated<number>;
  mobile: string;
  name: string;
  headPic: string;
  genderType: number;
  passwordHash: string | null;
  createdAt: number;
  updatedAt: number;
};

/** A sign-in. The cookie holds a random token; only its SHA-256 is stored. */
export type SessionsTable = {
  tokenHash: string;
  userId: number;
  keepLong: number;
  createdAt: number;
  expiresAt: number;
};

export type SmsCodesTable = {
  id: Generated<number>;
  mobile: string;
  codeHash: string;
  codeType: number;
  createdAt: number;
  expiresAt: number;
  tries: number;
  usedAt: number | null;
};

/** One failed sign-in of a number, counted to throttle guessing. */
/** One-time setup steps done on this database, such as loading the demo data. */
export type SetupMarksTable = {
  name: string;
  createdAt: number;
};

export type AuthFailuresTable = {
  id: Generated<number>;
  mobile: string;
  createdAt: number;
};

export type CommunitiesTable = {
  id: Generated<number>;
  name: string;
  address: string;
  createdAt: number;
};

/** Staff of a community's property office: butlers of buildings and processors of reports. */
export type EmployeesTable = {
  id: Generated<number>;
  projId: number;
  name: string;
  mobile: string;
  title: string;
  /** The office staff account that signs in for this employee, if any. */
  staffId: Generated<number | null>;
  createdAt: number;
};

export type BuildingsTable = {
  id: Generated<number>;
  projId: number;
  name: string;
  sort: number;
  butlerId: number | null;
  createdAt: number;
  /** 0 for a building whose rooms are not divided into units. */
  hasUnits: Generated<number>;
};

export type RoomsTable = {
  id: Generated<number>;
  buildingId: number;
  projId: number;
  unit: string;
  level: string;
  name: string;
  createdAt: number;
  /** Floor area in hundredths of a square metre; null where the office has not given it. */
  areaHundredths: Generated<number | null>;
  /** `home` or `shop`. */
  usage: Generated<string>;
};

/** A parking space of a community; its fees go to the room it is assigned to. */
export type ParkingSpacesTable = {
  id: Generated<number>;
  projId: number;
  name: string;
  roomId: number | null;
  createdAt: number;
};

/**
 * A fee the office bills every month: `rule` `area` (unit price in fen per square metre and month times
 * the room's area), `room` (fen per room and month) or `parking` (fen per parking space and month, to the
 * space's room). `scope`: `all` rooms, those of one `use`, of the buildings or the rooms in `scopeIds`.
 */
export type FeeItemsTable = {
  id: Generated<number>;
  projId: number;
  name: string;
  feeType: number;
  rule: string;
  unitPrice: number;
  scope: string;
  scopeUse: string | null;
  /** JSON list of building or room ids. */
  scopeIds: Generated<string>;
  disabled: Generated<number>;
  createdAt: number;
  updatedAt: number;
};

/** A resident of the roster whose number had no account yet: approved into the room when it signs in. */
export type RosterInvitationsTable = {
  id: Generated<number>;
  projId: number;
  roomId: number;
  mobile: string;
  name: string;
  memberTypeId: number | null;
  staffId: number | null;
  createdAt: number;
};

/** A data dictionary entry; `projId` null for entries shared by every community. */
export type DictEntriesTable = {
  id: Generated<number>;
  projId: number | null;
  type: number;
  name: string;
  value: string;
  parentId: number | null;
  disabled: number;
  sort: number;
};

/** A user's membership of a room, from application (checkStatus 1) to approval (3) or refusal (4). */
export type RoomMembersTable = {
  id: Generated<number>;
  roomId: number;
  projId: number;
  userId: number;
  memberTypeId: number | null;
  name: string;
  mobile: string;
  checkStatus: number;
  refuseDesc: string;
  memo: string;
  createdAt: number;
  checkedAt: number | null;
};

/** The people of a household that reports can name as contact, kept by the property office. */
export type RoomMemberContactsTable = {
  id: Generated<number>;
  roomId: number;
  name: string;
  mobile: string;
  memberTypeId: number | null;
  createdAt: number;
};

export type EmployeeFlowTypesTable = {
  employeeId: number;
  flowTypeId: number;
};

export type DevicesTable = {
  id: Generated<number>;
  projId: number;
  buildingId: number | null;
  type: number;
  name: string;
  deviceKeyCode: string;
  disabled: number;
  sort: number;
  createdAt: number;
  /** 1 for a door of the community's own entrances (a gate), which every visitor passes. */
  isEntrance: Generated<number>;
  /** A Bluetooth door's key material, sealed by `doors/keyMaterial.ts`; never answered to anyone. */
  keyMaterial: Generated<string | null>;
};

/** The buildings a door serves (`devices.buildingId` keeps the first of them for the residents' answer). */
export type DeviceBuildingsTable = {
  deviceId: number;
  buildingId: number;
};

/** One attempt to work a door: who, which door, when, and how it ended (`DEVICE_OP_OUTCOME`). */
export type DeviceOpsTable = {
  id: Generated<number>;
  deviceId: number;
  userId: number;
  opType: number;
  /** 1 once the door opened. */
  succeed: number;
  outcome: string;
  /** What the resident was shown when the attempt failed or was refused. */
  message: string;
  createdAt: number;
  finishedAt: number | null;
  /** The visitor pass a guest opened the door with; the user is then the pass's host. */
  visitorPassId: Generated<number | null>;
};

/** A report (work order). `status` is the workflow status; chargor type 1 is the public area, 2 a room. */
export type WorkOrdersTable = {
  id: Generated<number>;
  codeStr: string;
  projId: number;
  flowTypeId: number | null;
  status: number;
  sourceType: number;
  reportorUserId: number | null;
  reportorName: string;
  reportorMobile: string;
  reportorPlaceId: number | null;
  chargorType: number;
  chargorPlaceId: number | null;
  chargorName: string;
  chargorMobile: string;
  processorId: number | null;
  appointmentTime: number | null;
  handleExpirationDuration: number;
  startProcessAt: number | null;
  processFinishAt: number | null;
  rateWorker: number | null;
  rateSpeed: number | null;
  rateContent: string;
  ratedAt: number | null;
  createdAt: number;
  updatedAt: number;
};

/**
 * Photos (type 1), voice notes (2) and the text (3) of a report, in `orderWeight` order. A photo or voice
 * note names its uploaded file; `content` holds the text, or the address of a file stored before files
 * were named.
 */
export type WorkOrderResourcesTable = {
  id: Generated<number>;
  workOrderId: number;
  type: number;
  fileId: number | null;
  content: string;
  orderWeight: number;
};

export type WorkOrderOperationsTable = {
  id: Generated<number>;
  workOrderId: number;
  operationType: number;
  descText: string;
  memo: string;
  replyContent: string | null;
  operatorName: string;
  createdAt: number;
};

export type BillsTable = {
  id: Generated<number>;
  projId: number;
  roomId: number;
  feeType: number;
  durationStart: number;
  durationEnd: number;
  totalFee: number;
  payStatus: number;
  publishStatus: number;
  paidAt: number | null;
  createdAt: number;
};

/** The bills a fee item's run issued. */
export type FeeItemBillsTable = {
  billId: number;
  feeItemId: number;
};

/**
 * One attempt to pay a bill, with the amount taken from the bill. `status`: 0 open, 2 paid, 3 superseded
 * by a newer attempt (the provider was told to close it), 4 paid although the bill was paid already: the
 * surplus is due for refund.
 */
export type PaymentOrdersTable = {
  id: Generated<number>;
  billId: number;
  userId: number;
  payType: number;
  amount: number;
  status: number;
  outTradeNo: string;
  /** The payment provider that holds the order. */
  provider: Generated<string>;
  createdAt: number;
  paidAt: number | null;
};

/** The demo wallet's own ledger. `status`: 0 open, 1 paid, 2 closed by the merchant. */
export type DemoWalletOrdersTable = {
  outTradeNo: string;
  amount: number;
  subject: string;
  status: number;
  createdAt: number;
  paidAt: number | null;
  closedAt: number | null;
  /** Why the gateway closed the order, shown to the payer who tries it ('' for a superseded attempt). */
  closedReason: Generated<string>;
};

/** A notice of the property office. Cover and text are paths on the static file host. */
export type NoticesTable = {
  id: Generated<number>;
  projId: number;
  title: string;
  coverUrl: string;
  contentUrl: string;
  isPublished: number;
  publishedAt: number;
  createdAt: number;
  /** The office's text (cleaned); a draft lives only here, a published notice also at `contentUrl`. */
  bodyHtml: Generated<string>;
  updatedAt: number | null;
};

/** Raised by every write of a community's notices (triggers); a community without a row is at 0. */
export type NoticeVersionsTable = {
  projId: number;
  version: number;
};

export type FilesTable = {
  id: Generated<number>;
  storedName: string;
  originalName: string;
  kind: number;
  mime: string;
  size: number;
  service: string;
  userId: number | null;
  createdAt: number;
};

/** One event counted against a shared limit: a kind, the key it counts under, and when it happened. */
export type RateEventsTable = {
  id: Generated<number>;
  kind: string;
  key: string;
  createdAt: number;
};

/** A sign-in of the property office: `admin` sees every community, `manager` those of `staffCommunities`, `worker` the reports dispatched to their employee records. */
export type StaffTable = {
  id: Generated<number>;
  mobile: string;
  name: string;
  passwordHash: string;
  role: string;
  disabled: number;
  createdAt: number;
  updatedAt: number;
  /** 1 when an admin set the password: the next sign-in must change it first. */
  mustChangePassword: Generated<number>;
};

export type StaffCommunitiesTable = {
  staffId: number;
  projId: number;
};

/** A staff sign-in. The cookie holds a random token; only its SHA-256 is stored. */
export type StaffSessionsTable = {
  tokenHash: string;
  staffId: number;
  createdAt: number;
  expiresAt: number;
};

/** One change a staff member made: who, what, when, and the record before and after (JSON). */
export type AuditLogTable = {
  id: Generated<number>;
  staffId: number | null;
  staffName: string;
  action: string;
  targetType: string;
  targetId: number | null;
  projId: number | null;
  beforeJson: string | null;
  afterJson: string | null;
  createdAt: number;
};

/** A bill paid at the office: who took the money, how (cash, card, transfer, other) and when. */
export type OfficePaymentsTable = {
  id: Generated<number>;
  billId: number;
  staffId: number | null;
  staffName: string;
  method: string;
  note: string;
  amount: number;
  createdAt: number;
};

/** A resident's pass for a guest: a window, a number of openings, chosen doors, a link token and a code. */
export type VisitorPassesTable = {
  id: Generated<number>;
  projId: number;
  roomId: number;
  /** The building of the host's room when the pass was made. */
  buildingId: number;
  hostUserId: number;
  guestName: string;
  guestMobile: string;
  startsAt: number;
  endsAt: number;
  maxOpenings: number;
  token: string;
  code: string;
  createdAt: number;
  revokedAt: number | null;
  /** "host" or "office". */
  revokedBy: string | null;
};

export type VisitorPassDoorsTable = { passId: number; deviceId: number };

/** Per community; without a row passes are on. */
export type VisitorPassSettingsTable = { projId: number; enabled: number; updatedAt: number };

/** A bill the office voided: why, and who. The bill's pay status is 3 (closed). */
export type BillVoidsTable = {
  billId: number;
  reason: string;
  staffId: number | null;
  staffName: string;
  createdAt: number;
};

/** A resident's message (`userId` set) or a whole community's (`userId` null), with what it points to. */
export type MessagesTable = {
  id: Generated<number>;
  userId: number | null;
  projId: number;
  type: string;
  title: string;
  text: string;
  targetType: string;
  targetId: number;
  createdAt: number;
  /** Pushed to phones: 0 waiting, 1 being sent, 2 done. */
  pushState: Generated<number>;
};

/** A message one resident has read. */
export type MessageReadsTable = {
  userId: number;
  messageId: number;
};

/** Every message of the resident up to this id counts as read ("all read"). */
export type MessageMarksTable = {
  userId: number;
  readThrough: number;
};

/** Raised by every write concerning an audience: "u<user id>" or "p<community id>". */
export type MessageVersionsTable = {
  audience: string;
  version: number;
};
/** The last receipt number given in a community and calendar year. */
export type ReceiptCountersTable = {
  projId: number;
  year: number;
  last: number;
};

/**
 * A receipt of a confirmed payment; never changed once written. `method` "online" (a provider's payment:
 * `payType` and `orderNo`) or the office's way of taking money (`officePaymentId`). `isSurplus` 1: money
 * taken for a bill paid already, due for refund.
 */
export type ReceiptsTable = {
  id: Generated<number>;
  receiptNo: string;
  projId: number;
  year: number;
  seq: number;
  billId: number;
  roomId: number;
  projName: string;
  roomName: string;
  feeType: number;
  durationStart: number;
  durationEnd: number;
  amount: number;
  method: string;
  payType: number | null;
  orderNo: string | null;
  officePaymentId: number | null;
  payerUserId: number | null;
  payerName: string;
  isSurplus: number;
  paidAt: number;
  createdAt: number;
};

/** A phone's push token, and the resident who signed in on it last. */
export type PushTokensTable = {
  token: string;
  userId: number;
  platform: string;
  updatedAt: number;
};

/** A push the service took, until its receipt has been checked. */
export type PushTicketsTable = {
  id: string;
  token: string;
  createdAt: number;
};

/** An open message stream of a session, in whichever process serves it. */
export type MessageStreamsTable = {
  id: string;
  tokenHash: string;
  userId: number;
  openedAt: number;
};
