// After `tsc`: the workspace packages the gateway imports ship TypeScript only (the app's bundler and tsx
// read it as it is). The compiled gateway runs on plain Node, so each of them is transpiled into
// dist/node_modules/<name>/, where Node finds it before the workspace link: every .ts file of the folder
// holding its entry (tests left out), relative imports rewritten from .ts to .js.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const gatewayDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const { dependencies = {} } = JSON.parse(readFileSync(join(gatewayDir, 'package.json'), 'utf8'));
const toJs = (file) => file.replace(/\.ts$/, '.js');

for (const name of Object.keys(dependencies).filter((n) => n.startsWith('@kestrel/'))) {
  const packageDir = join(gatewayDir, '..', 'node_modules', name);
  const manifest = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const entry = manifest.main ?? 'index.js';
  if (!entry.endsWith('.ts')) continue;
  const sourceDir = dirname(join(packageDir, entry));
  const outDir = join(gatewayDir, 'dist', 'node_modules', name);
  const files = readdirSync(sourceDir, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.endsWith('.d.ts'),
  );
  for (const file of files) {
    const { outputText } = ts.transpileModule(readFileSync(join(sourceDir, file), 'utf8'), {
      compilerOptions: {
        module: ts.ModuleKind.ESNext,
        target: ts.ScriptTarget.ES2022,
        rewriteRelativeImportExtensions: true,
        verbatimModuleSyntax: true,
      },
      fileName: file,
    });
    mkdirSync(dirname(join(outDir, file)), { recursive: true });
    writeFileSync(join(outDir, toJs(file)), outputText);
  }
  const main = `./${toJs(relative(sourceDir, join(packageDir, entry)))
    .split('\\')
    .join('/')}`;
  writeFileSync(
    join(outDir, 'package.json'),
    `${JSON.stringify({ name, type: 'module', main, exports: { '.': main } }, null, 2)}\n`,
  );
  console.log(`${name}: ${files.length} file(s) transpiled into dist/node_modules`);
}
