/*
 * Lists the processors a community member may see, optionally for one category, and joins that
 * operation with the report operations into one exported list.
 */
import { processorPageSchema } from '@kestrel/contract';
import { Type } from '@sinclair/typebox';
import { listProcessors } from '../../repos/employees.ts';
import { Id, PageFields, pagingOf, requireCommunityMember } from '../common.ts';
import { userOp } from '../operation.ts';
import { reportOperations } from './reports.ts';

const listProcessor = userOp(
  'workflow.listProcessor',
  Type.Object({ projId: Id, flowTypeId: Type.Optional(Id), ...PageFields }),
  async (ctx, body) => {
    await requireCommunityMember(ctx, body.projId);
    const page = await listProcessors(ctx.services.db, body.projId, body.flowTypeId, pagingOf(body));
    // The label adds the title in full-width brackets, or is the bare name when there is no title.
    return {
      total: page.total,
      list: page.list.map((p) => ({ ...p, label: p.title ? `${p.name}（${p.title}）` : p.name })),
    };
  },
  processorPageSchema,
);

export const workflowOperations = [listProcessor, ...reportOperations];
