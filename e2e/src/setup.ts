/*
 * Registers hooks that end each test and each test file through the harness.
 */
import { afterAll, afterEach } from 'vitest';
import { finishFile, finishTest } from './harness';

afterEach(async ({ task }) => {
  // "describe name test name", without the file
  const names = [task.name];
  // Walks from the innermost suite outward, so unshift leaves the outermost name first.
  for (let suite = task.suite; suite && suite !== task.file && suite.name; suite = suite.suite) {
    names.unshift(suite.name);
  }
  await finishTest(task.file.name, names.join(' '));
});

afterAll(async (file) => {
  await finishFile(file.name);
});
