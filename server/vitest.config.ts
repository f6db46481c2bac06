import { defineConfig } from 'vitest/config';

/** The service's contract as clients see it: these run on PostgreSQL as well as on SQLite. */
const BOTH_ENGINES = [
  'src/routes/**/*.test.ts',
  'src/db/counts.test.ts',
  'src/db/search.test.ts',
  'src/seed/**/*.test.ts',
];

export default defineConfig({
  test: {
    environment: 'node',
    pool: 'threads',
    // Real listens and image work run slower when the machine is shared with other jobs.
    testTimeout: 20_000,
    // Suites that seed a community in beforeAll (the query-plan walk) need the same room.
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: { name: 'sqlite', include: ['src/**/*.test.ts'], exclude: ['src/**/*.pg.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: [...BOTH_ENGINES, 'src/**/*.pg.test.ts'],
          env: { QUIRAVO_TEST_ENGINE: 'postgres' },
          globalSetup: ['src/testing/postgres-setup.ts'],
        },
      },
    ],
  },
});
