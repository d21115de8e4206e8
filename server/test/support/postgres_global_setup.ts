import type { TestProject } from 'vitest/node';
import { startThrowawayPostgres } from '../../../scripts/throwaway_postgres.js';

// One cluster for the whole PostgreSQL run; every test file creates its own database in it.
export default async function setup(project: TestProject): Promise<() => void> {
  const pg = await startThrowawayPostgres();
  project.provide('pgAdminUrl', pg.adminUrl);
  return () => pg.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    pgAdminUrl: string;
  }
}
