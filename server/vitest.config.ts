import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Each file gets a fresh database; argon2 hashing makes seeding the slowest part, so files run in parallel.
    pool: 'forks',
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
