import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    pool: 'threads',
    // Real listens and image work run slower when the machine is shared with other jobs.
    testTimeout: 20_000,
    // Suites that seed a community in beforeAll (the query-plan walk) need the same room.
    hookTimeout: 30_000,
  },
});
