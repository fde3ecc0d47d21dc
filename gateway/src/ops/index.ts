/*
 * Gathers the operation lists of the feature modules into one flat array typed as `Operation[]`.
 * Each module exports its own list, so an operation added to one of those lists appears here
 * without a change, while a new module has to be imported and spread in.
 */
import { billOperations } from './bills/bills.ts';
import { buildingOperations } from './building/building.ts';
import { deviceOperations } from './device/device.ts';
import { dictOperations } from './dict/dict.ts';
import { fileOperations } from './files/files.ts';
import { messageOperations } from './messages/messages.ts';
import { noticeOperations } from './notices/notices.ts';
import type { Operation } from './operation.ts';
import { receiptOperations } from './receipts/receipts.ts';
import { roomOperations } from './rooms/rooms.ts';
import { userOperations } from './user/user.ts';
import { visitorPassOperations } from './visitorPass/visitorPass.ts';
import { workflowOperations } from './workflow/workflow.ts';

export const operations: Operation[] = [
  ...userOperations,
  ...roomOperations,
  ...dictOperations,
  ...workflowOperations,
  ...fileOperations,
  ...noticeOperations,
  ...buildingOperations,
  ...deviceOperations,
  ...billOperations,
  ...messageOperations,
  ...receiptOperations,
  ...visitorPassOperations,
];
