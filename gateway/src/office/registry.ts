import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ERR, fail, OpError } from '../errors.ts';
import type { Answer, MultipartLimits } from '../ops/operation.ts';
import { type RoutedOperation, registerOperationRoutes } from '../ops/routeFactory.ts';
import { employeesOfStaff, type StaffRole, staffCommunityIds } from '../repos/staffAccounts.ts';
import type { Services } from '../services.ts';
import { sessionStaff } from './session.ts';

export const OFFICE_PREFIX = '/office/v1';

/** The signed-in staff member and what their role lets them reach. */
export type SignedInStaff = {
  id: number;
  name: string;
  mobile: string;
  role: StaffRole;
  /** The communities assigned to a manager (empty for the other roles). */
  managedProjIds: number[];
  /** The employee records the account signs in for; reports dispatched to them are a worker's. */
  employees: { id: number; projId: number }[];
  /** An admin set the password: until it is changed, only the operations that change it are open. */
  mustChangePassword: boolean;
};

export type OfficeContext = {
  services: Services;
  request: FastifyRequest;
  reply: FastifyReply;
  staff: SignedInStaff;
};

export type PublicOfficeContext = Omit<OfficeContext, 'staff'>;

export type OfficeOperation = RoutedOperation & {
  /** The roles that may call it; 'public' for signing in. */
  roles: readonly StaffRole[] | 'public';
  /** Open to a staff member who must change the password the admin set (signing in, changing it). */
  isOpenBeforePasswordChange?: boolean;
  handle(ctx: OfficeContext, body: unknown): Promise<unknown>;
};

export const ALL_ROLES: readonly StaffRole[] = ['admin', 'manager', 'worker'];
export const MANAGERS: readonly StaffRole[] = ['admin', 'manager'];
export const ADMINS: readonly StaffRole[] = ['admin'];

/**
 * An operation of the office's staff with the given roles. `answer` is the schema of what it answers as
 * `data` (from `@kestrel/contract`; `Type.Null()` for none): the route's serializer writes only what it
 * declares, and the handler's result is typed by it.
 */
export function staffOp<S extends TSchema, A extends TSchema>(
  name: string,
  roles: readonly StaffRole[],
  body: S,
  handle: (ctx: OfficeContext, body: Static<S>) => Answer<A>,
  answer: A,
): OfficeOperation;
/** An operation whose answer is not declared yet: written as it is, unchecked. */
export function staffOp<S extends TSchema>(
  name: string,
  roles: readonly StaffRole[],
  body: S,
  handle: (ctx: OfficeContext, body: Static<S>) => Promise<unknown>,
): OfficeOperation;
export function staffOp<S extends TSchema>(
  name: string,
  roles: readonly StaffRole[],
  body: S,
  handle: (ctx: OfficeContext, body: Static<S>) => Promise<unknown>,
  answer?: TSchema,
): OfficeOperation {
  return { name, roles, body, answer, handle: (ctx, b) => handle(ctx, b as Static<S>) };
}

export function publicOfficeOp<S extends TSchema, A extends TSchema>(
  name: string,
  body: S,
  handle: (ctx: PublicOfficeContext, body: Static<S>) => Answer<A>,
  answer: A,
): OfficeOperation;
export function publicOfficeOp<S extends TSchema>(
  name: string,
  body: S,
  handle: (ctx: PublicOfficeContext, body: Static<S>) => Promise<unknown>,
): OfficeOperation;
export function publicOfficeOp<S extends TSchema>(
  name: string,
  body: S,
  handle: (ctx: PublicOfficeContext, body: Static<S>) => Promise<unknown>,
  answer?: TSchema,
): OfficeOperation {
  return { name, roles: 'public', body, answer, handle: (ctx, b) => handle(ctx, b as Static<S>) };
}

/** An operation that reads a multipart body (the notice cover upload); everything else takes JSON only. */
export function multipartStaffOp(
  name: string,
  roles: readonly StaffRole[],
  limits: MultipartLimits,
  handle: (ctx: OfficeContext) => Promise<unknown>,
  answer?: TSchema,
): OfficeOperation {
  return { name, roles, body: undefined, answer, multipart: limits, handle: (ctx) => handle(ctx) };
}

const NOT_SIGNED_IN = '请先登录';
export const MSG_NO_RIGHT = '您没有权限进行此操作';

/**
 * A state-changing call must come from a page of this gateway: its Origin names the host it was sent to
 * (or the configured public address). A missing Origin is refused too; browsers always send one on POST.
 */
export function isSameOrigin(request: FastifyRequest, publicUrl: string): boolean {
  const origin = request.headers.origin;
  if (!origin) return false;
  let given: URL;
  try {
    given = new URL(origin);
  } catch {
    return false;
  }
  if (given.origin === new URL(publicUrl).origin) return true;
  const host = request.headers.host;
  if (!host) return false;
  try {
    return new URL(`${given.protocol}//${host}`).origin === given.origin;
  } catch {
    return false;
  }
}

function isJson(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  return typeof type === 'string' && /^application\/json\s*(;|$)/i.test(type);
}

/** The staff member of the request's staff cookie with their reach, or undefined. */
export async function authenticateStaff(
  services: Services,
  request: FastifyRequest,
): Promise<SignedInStaff | undefined> {
  const row = await sessionStaff(services, request);
  if (!row) return undefined;
  const [managedProjIds, employees] = await Promise.all([
    row.role === 'manager' ? staffCommunityIds(services.db, row.id) : Promise.resolve([]),
    employeesOfStaff(services.db, row.id),
  ]);
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    role: row.role,
    managedProjIds,
    employees,
    mustChangePassword: row.mustChangePassword === 1,
  };
}

export const MSG_CHANGE_PASSWORD = '请先修改初始密码';

/**
 * Refuses a caller without a staff sign-in (1027), whose role is not among `roles` (1003), or who must
 * first change the password an admin set (1003), unless the operation is one of those that change it.
 */
export async function requireStaff(
  services: Services,
  request: FastifyRequest,
  roles: readonly StaffRole[],
  isOpenBeforePasswordChange = false,
): Promise<SignedInStaff> {
  const staff = await authenticateStaff(services, request);
  if (!staff) throw new OpError(ERR.NOT_SIGNED_IN, NOT_SIGNED_IN);
  if (!roles.includes(staff.role)) throw new OpError(ERR.FORBIDDEN, MSG_NO_RIGHT);
  if (staff.mustChangePassword && !isOpenBeforePasswordChange) {
    throw new OpError(ERR.FORBIDDEN, MSG_CHANGE_PASSWORD);
  }
  return staff;
}

declare module 'fastify' {
  interface FastifyRequest {
    staff: SignedInStaff | null;
  }
}

/**
 * Maps each office operation to `POST /office/v1/<name with dots as slashes>` in the residents' envelope,
 * through the same route factory. Every call must come from this gateway's own pages (Origin) and carry
 * JSON (the multipart ones aside); then the staff cookie is checked against the operation's roles.
 */
export async function registerOfficeOperations(
  app: FastifyInstance,
  services: Services,
  operations: OfficeOperation[],
  extraRoutes?: (scope: FastifyInstance) => void,
) {
  await app.register(
    async (office) => {
      office.decorateRequest('staff', null);
      // A form-encoded or plain-text body is what a page of another site can send without asking first.
      office.removeContentTypeParser(['text/plain']);
      office.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(404, '接口不存在')));
      await registerOperationRoutes(office, services, {
        kind: 'office operation',
        operations,
        admit: async (request, op) => {
          if (!isSameOrigin(request, services.settings.publicUrl)) {
            throw new OpError(ERR.FORBIDDEN, '请求来源不被允许');
          }
          if (!op.multipart && !isJson(request)) {
            throw new OpError(ERR.BAD_REQUEST, '不支持的请求格式，请以 JSON 提交');
          }
          if (op.roles !== 'public') {
            request.staff = await requireStaff(services, request, op.roles, op.isOpenBeforePasswordChange);
          }
        },
        run: (request, reply, op) =>
          op.handle({ services, request, reply, staff: request.staff as SignedInStaff }, request.body),
      });
      extraRoutes?.(office);
    },
    { prefix: OFFICE_PREFIX },
  );
}
