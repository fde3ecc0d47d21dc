/*
 * Starts one PostgreSQL cluster before the project's tests and hands them its address under
 * `postgresUrl`.
 */
import type { TestProject } from 'vitest/node';
import { findPostgresBin, startCluster } from './postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL binaries not found');
  const cluster = await startCluster(bin);
  project.provide('postgresUrl', cluster.url);
  // Vitest runs the returned function as teardown; stopping also deletes the cluster's folder.
  return () => cluster.stop();
}
