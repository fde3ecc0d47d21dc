/** The record store moved to `@/platform/storage`; this path stays only for code written before the move. */
export * from '@/platform/storage';
