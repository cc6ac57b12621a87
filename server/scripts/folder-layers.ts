// Checks that the server's folders import each other only downwards: each folder of server/src (and each
// file at its top) has a layer, and a module may import from its own folder or from a folder of a lower
// layer, never from one of its own layer or above. So no folder circle can come back. `npm test -w server`
// runs it first; it prints every import against the layers and fails on any.
//
//   node --import tsx scripts/folder-layers.ts
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The layers, lowest first; a folder (or a file at the top of src/) imports only from lower ones. */
export const LAYERS: readonly (readonly string[])[] = [
  ['common'],
  ['config.ts', 'env-file.ts'],
  ['db'],
  ['files', 'checks', 'auth'],
  ['http', 'otp', 'farmers', 'push'],
  ['console'],
  ['demo'],
  ['reads'],
  ['routes'],
  ['plugins'],
  ['app.ts'],
  ['server.ts'],
];

const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

export interface Violation {
  file: string;
  imports: string;
  why: string;
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') ? [path] : [];
  });
}

/** The part of src/ a module belongs to: its folder's first name, or the file's name at the top. */
function partOf(srcDir: string, file: string): string {
  const [first] = relative(srcDir, file).split(sep);
  return first!;
}

/** Every import of a module of src/ that goes against the layers. */
export function checkLayers(srcDir: string): Violation[] {
  const layerOf = new Map<string, number>();
  LAYERS.forEach((parts, layer) => parts.forEach((part) => layerOf.set(part, layer)));
  const violations: Violation[] = [];
  for (const file of sources(srcDir)) {
    const from = partOf(srcDir, file);
    const own = layerOf.get(from);
    const shown = relative(srcDir, file);
    if (own === undefined) {
      violations.push({ file: shown, imports: '', why: `"${from}" has no layer: add it to LAYERS in scripts/folder-layers.ts` });
      continue;
    }
    const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
    for (const match of text.matchAll(IMPORT)) {
      const specifier = match[1] ?? match[2] ?? match[3]!;
      if (!specifier.startsWith('.')) continue;
      const target = resolve(dirname(file), specifier);
      if (!target.startsWith(srcDir + sep)) {
        violations.push({ file: shown, imports: specifier, why: 'reaches outside server/src' });
        continue;
      }
      const to = partOf(srcDir, target);
      if (to === from) continue;
      const layer = layerOf.get(to);
      if (layer === undefined) violations.push({ file: shown, imports: specifier, why: `"${to}" has no layer` });
      else if (layer >= own) {
        violations.push({ file: shown, imports: specifier, why: `${from} (layer ${own}) may not import ${to} (layer ${layer}): only lower layers` });
      }
    }
  }
  return violations;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const srcDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src');
  const violations = checkLayers(srcDir);
  if (violations.length > 0) {
    for (const v of violations) console.error(`server/src/${v.file}${v.imports ? ` imports ${v.imports}` : ''}: ${v.why}`);
    console.error(`${violations.length} import${violations.length === 1 ? '' : 's'} against the server's layers (see the README, "The server's code")`);
    process.exit(1);
  }
  console.log(`The server's folders import downwards only (${LAYERS.length} layers).`);
}
