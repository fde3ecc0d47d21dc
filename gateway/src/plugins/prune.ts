import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { refreshPlannerStatistics } from '../db/index.ts';
import { pruneAuthRecords } from '../repos/auth.ts';
import { pruneRateEvents } from '../repos/limits.ts';
import { pruneMessages, pruneStreamRows } from '../repos/messages.ts';
import { pruneStaffSessions } from '../repos/staffAccounts.ts';

const PRUNE_EVERY_MS = 3600_000;

/**
 * Drops expired sessions (residents' and staff's), codes, attempt records, counted events and residents'
 * messages older than their retention once an hour, then lets SQLite refresh its planner statistics.
 */
export const prunePlugin = fp(
  async (app: FastifyInstance) => {
    const { db, dialect, clock, settings } = app.services;
    const timer = setInterval(() => {
      Promise.all([
        pruneAuthRecords(db, clock.now()),
        pruneStaffSessions(db, clock.now()),
        pruneRateEvents(db, clock.now()),
        pruneMessages(db, clock.now() - settings.messages.retentionDays * 86400),
        pruneStreamRows(db),
      ])
        // After the pruning, so that the statistics see the tables as they stay.
        .then(() => refreshPlannerStatistics({ db, dialect }))
        .catch((err) => app.log.warn({ err }, 'pruning failed'));
    }, PRUNE_EVERY_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'kestrel-prune', dependencies: ['kestrel-services'] },
);
