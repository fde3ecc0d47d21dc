/*
 * Assembles the staff console's API from the operation lists of its feature folders and registers
 * it on a Fastify instance. The spread lists become one array, which goes to the registry with the
 * instance's services, while a callback adds the routes that are plain functions and not entries
 * of that array.
 */
import type { FastifyInstance } from 'fastify';
import { applicationOperations } from './applications/applications.ts';
import { auditOperations } from './audit/audit.ts';
import { authOperations } from './auth/auth.ts';
import { billExportRoute, billOperations } from './bills/bills.ts';
import { categoryOperations } from './categories/categories.ts';
import { doorOperations } from './doors/doors.ts';
import { estateOperations, roomSheetRoutes } from './estate/estate.ts';
import { feeOperations } from './fees/fees.ts';
import { rosterOperations, rosterSheetRoutes } from './estate/roster.ts';
import { noticeOperations } from './notices/notices.ts';
import { overviewOperations } from './overview/overview.ts';
import { receiptExportRoute, receiptOfficeOperations } from './receipts/receipts.ts';
import { reportOperations } from './reports/reports.ts';
import { type OfficeOperation, registerOfficeOperations } from './registry.ts';
import { staffOperations } from './staff/staff.ts';
import { visitorOperations } from './visitors/visitors.ts';

/**
 * An operation is served only once its feature's list is spread here; exporting it from its own
 * folder is not enough.
 */
export const officeOperations: OfficeOperation[] = [
  ...authOperations,
  ...auditOperations,
  ...applicationOperations,
  ...doorOperations,
  ...overviewOperations,
  ...noticeOperations,
  ...reportOperations,
  ...billOperations,
  ...estateOperations,
  ...feeOperations,
  ...rosterOperations,
  ...visitorOperations,
  ...staffOperations,
  ...categoryOperations,
  ...receiptOfficeOperations,
];

/** The office console's API under /office/v1/. */
export async function officeApi(app: FastifyInstance): Promise<void> {
  // These four take the instance handed to the callback, not the outer app, and do not appear in
  // officeOperations.
  await registerOfficeOperations(app, app.services, officeOperations, (office) => {
    billExportRoute(office);
    roomSheetRoutes(office);
    rosterSheetRoutes(office);
    receiptExportRoute(office);
  });
}
