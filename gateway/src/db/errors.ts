/**
 * Whether a failed statement broke a unique index or key, in either dialect: better-sqlite3 names the
 * constraint kind in its code, PostgreSQL answers SQLSTATE 23505.
 */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error as { code: unknown };
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
