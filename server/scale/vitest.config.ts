import { defineConfig } from 'vitest/config';

// The scale-out suite: real processes (PostgreSQL, an S3-compatible store, production instances,
// nginx). One file at a time: each starts a whole set-up of its own.
export default defineConfig({
  test: {
    include: ['scale/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: false,
    testTimeout: 180_000,
    hookTimeout: 240_000,
  },
});
