// Before the tests that run on PostgreSQL: a server (QUIRAVO_TEST_PG, or a throwaway cluster) and
// a template database with the schema and catalog, which each test's own database is copied from.
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { openPostgres } from '../db/postgres.js';
import { seedCatalog } from '../seed/catalog.js';
import { type Cluster, startCluster } from './postgres-cluster.js';

export interface PostgresTarget {
  url: string;
  template: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: PostgresTarget;
  }
}

export function databaseUrl(server: string, database: string): string {
  const url = new URL(server);
  url.pathname = `/${database}`;
  return url.toString();
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let cluster: Cluster | undefined;
  let url = process.env.QUIRAVO_TEST_PG ?? '';
  if (url === '') {
    cluster = await startCluster();
    url = cluster.url;
  }
  const template = `quiravo_template_${String(process.pid)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${template}`);
    await admin.query(`CREATE DATABASE ${template}`);
  } finally {
    await admin.end();
  }
  const db = await openPostgres(databaseUrl(url, template), 2);
  await seedCatalog(db);
  await db.close();
  project.provide('postgres', { url, template });
  return async () => {
    if (cluster) {
      cluster.stop();
      return;
    }
    const cleanup = new pg.Client({ connectionString: url });
    await cleanup.connect();
    await cleanup
      .query(`DROP DATABASE IF EXISTS ${template} WITH (FORCE)`)
      .finally(() => cleanup.end());
  };
}
