// After `tsc`: the workspace packages the gateway imports ship TypeScript only (the app's bundler and tsx
// read it as it is). The compiled gateway runs on plain Node, so each of them is transpiled into
// dist/node_modules/<name>/, where Node finds it before the workspace link.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const gatewayDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const { dependencies = {} } = JSON.parse(readFileSync(join(gatewayDir, 'package.json'), 'utf8'));

for (const name of Object.keys(dependencies).filter((n) => n.startsWith('@kestrel/'))) {
  const packageDir = join(gatewayDir, '..', 'node_modules', name);
  const manifest = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const entry = manifest.main ?? 'index.js';
  if (!entry.endsWith('.ts')) continue;
  const source = readFileSync(join(packageDir, entry), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    fileName: entry,
  });
  const outDir = join(gatewayDir, 'dist', 'node_modules', name);
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'index.js'), outputText);
  writeFileSync(
    join(outDir, 'package.json'),
    `${JSON.stringify({ name, type: 'module', main: './index.js', exports: { '.': './index.js' } }, null, 2)}\n`,
  );
  console.log(`${name}: transpiled into dist/node_modules`);
}
