// Compiles the server for `npm start`: one ES module, dist/server.js, holding the server's own code and
// the contract's (whose package points at TypeScript sources), with every other package left to
// node_modules, where Node loads it as usual. The tests run the TypeScript sources through Vitest, the
// commands (`npm run account`, `npm run push`) through tsx.
//
//   npm run build -w server
import { build, type Plugin } from 'esbuild';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(serverDir, 'dist');

/** Packages stay in node_modules (native ones among them), except the workspaces of this repository. */
const packagesOutside: Plugin = {
  name: 'packages-outside',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@tarnel/') ? undefined : { path: args.path, external: true }));
  },
};

const started = Date.now();
const result = await build({
  entryPoints: [join(serverDir, 'src', 'server.ts')],
  outfile: join(outDir, 'server.js'),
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
console.log(`Compiled the server into ${join('server', 'dist', 'server.js')} (${Date.now() - started} ms)`);
