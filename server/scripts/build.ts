// Compiles the server for `npm start`: one ES module, dist/server.js, holding the server's own code and
// the contract's (whose package points at TypeScript sources), with every other package left to
// node_modules, where Node loads it as usual. Beside it, each helper process's entry of src/ (a file named
// `<name>-process.ts`, see src/common/helper-process.ts) becomes a module of its own,
// dist/<name>-process.js, which the compiled server forks without a TypeScript loader. The tests run the TypeScript sources through Vitest, the
// commands (`npm run account`, `npm run push`) through tsx.
//
//   npm run build -w server
import { build, type Plugin } from 'esbuild';
import { mkdirSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isHelperEntry } from '../src/common/helper-process.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(serverDir, 'dist');

/** Packages stay in node_modules (native ones among them), except the workspaces of this repository. */
const packagesOutside: Plugin = {
  name: 'packages-outside',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@tarnel/') ? undefined : { path: args.path, external: true }));
  },
};

/** The entries of the helper processes under src/, each name once. */
function helperEntries(dir: string): string[] {
  const found = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter(isHelperEntry)
    .map((path) => join(dir, path))
    .sort();
  const names = found.map((path) => basename(path));
  const twice = names.find((name, i) => names.indexOf(name) !== i);
  if (twice) throw new Error(`Two helper entries are named ${twice}: their bundles would be one file in dist/`);
  return found;
}

const srcDir = join(serverDir, 'src');
const helpers = helperEntries(srcDir);
const started = Date.now();
const result = await build({
  entryPoints: [join(srcDir, 'server.ts'), ...helpers],
  outdir: outDir,
  entryNames: '[name]',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  sourcemap: 'linked',
  // server/src/config.ts finds the server's folder from its own address: dist/ lies beside src/, so the
  // bundle's address gives the same folder.
  plugins: [packagesOutside],
  logLevel: 'warning',
  write: false,
});
// Each file is replaced whole, so that a server starting meanwhile reads the old build or the new one.
mkdirSync(outDir, { recursive: true });
for (const file of result.outputFiles) {
  const part = `${file.path}.${process.pid}.part`;
  writeFileSync(part, file.contents);
  renameSync(part, file.path);
}
const helperNames = helpers.map((path) => relative(srcDir, path)).join(', ');
console.log(`Compiled the server into ${join('server', 'dist', 'server.js')}, and its helpers (${helperNames}) beside it (${Date.now() - started} ms)`);
