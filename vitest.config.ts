import { existsSync, readdirSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

// The server suite runs on SQLite always and again on a throw-away PostgreSQL whenever the server
// binaries are installed, or CI asks for it (then a missing PostgreSQL fails the run instead of
// skipping it). PELVORA_TEST_PG=0 or 1 decides explicitly.
const pgInstalled =
  existsSync('/usr/lib/postgresql') &&
  readdirSync('/usr/lib/postgresql').some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`));
const pgSetting = process.env.PELVORA_TEST_PG;
const runPostgres = pgSetting === '1' || (pgSetting !== '0' && (pgInstalled || process.env.CI === 'true'));
const serverTest = {
  root: './server',
  include: ['test/**/*.test.ts'],
  environment: 'node' as const,
  testTimeout: 30000,
  hookTimeout: 60000,
};

// One run covers every workspace; browser tests (*.e2e.ts) run separately against the built app.
export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
          environment: 'node',
          testTimeout: 30000,
        },
      },
      { test: { ...serverTest, name: 'server', env: { PELVORA_TEST_DB: 'sqlite' } } },
      ...(runPostgres
        ? [
            {
              test: {
                ...serverTest,
                name: 'server-postgres',
                env: { PELVORA_TEST_DB: 'postgres' },
                globalSetup: ['./test/support/postgres_global_setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
