import { defineConfig } from 'vitest/config';
import { findPostgresBin } from './src/test/postgres.ts';

// The suite runs twice: on the embedded SQLite database and on a throw-away PostgreSQL cluster.
const postgresBin = findPostgresBin();
if (!postgresBin) {
  const line =
    'PostgreSQL is not installed: the gateway tests against PostgreSQL did not run (apt-get install -y postgresql to get them).';
  if (process.env.CI) throw new Error(line);
  console.log(line);
}

// Password hashes at N = 2^12 instead of the production 2^17 (src/auth/passwords.test.ts keeps that one).
const env = { PASSWORD_COST: '12' };

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      { extends: true, test: { name: 'sqlite', env: { ...env, KESTREL_TEST_DB: 'sqlite' } } },
      ...(postgresBin
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                env: { ...env, KESTREL_TEST_DB: 'postgres' },
                globalSetup: ['src/test/postgres.global.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
