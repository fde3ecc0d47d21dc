/**
 * What the gateway answers and takes, as TypeBox schemas with their static types: the residents' operations
 * (`/ua/v1/...`) and the office's (`/office/v1/...`). The gateway attaches the schemas to its routes (the
 * answer serializer writes only what a schema declares); the app and the console import the types only
 * (`import type`), so nothing of TypeBox reaches their bundles.
 */
export * from './arch.ts';
export * from './bills.ts';
export * from './common.ts';
export * from './devices.ts';
export * from './dictionary.ts';
export * from './memberships.ts';
export * from './messages.ts';
export * from './notices.ts';
export * from './receipts.ts';
export * from './reports.ts';
export * from './users.ts';
export * from './visitorPasses.ts';
export * from './officeBills.ts';
export * from './officeStaff.ts';
export * from './officeReports.ts';
export * from './officeEstate.ts';
export * from './officeNotices.ts';
export * from './officeDoors.ts';
