/**
 * Fails when a source file of the app imports against its folders' layering. Each layer imports only
 * itself and the layers below it:
 *
 *   core        the navigator, its parameters, texts, the tap guard, values, the content request,
 *               dialogs, screen state (no screens)
 *   platform    thin layers over the device's services
 *   providers   the data services
 *   components  the shared pieces and the family components with their screen descriptions
 *   pages       the screens
 *   app         the shell: the root component, its config, the screen catalogue, links, push listener
 *
 * `main.ts` starts the shell; `offline/` (the service worker, a program of its own) imports nothing of
 * the app. Test code (`testing/`, `*.test.ts`, `*.testing.ts`) stands above all of them and may import
 * any of them, and no other code imports it. Type-only imports count as imports, and so do lazy ones.
 * No file of `core/` declares a component.
 *
 * Usage: tsx scripts/folder-layers.ts [srcDir]   (default: src, relative to the app folder)
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The layers from the bottom up. */
export const LAYERS = ['core', 'platform', 'providers', 'components', 'pages', 'app'] as const;

type Part = (typeof LAYERS)[number] | 'main' | 'offline' | 'tests';

export interface Violation {
  file: string;
  imported: string;
  why: string;
}

/** The part of the app a source file (relative to the source folder, with "/") belongs to. */
export function partOf(file: string): Part | null {
  if (file.startsWith('testing/') || /\.test\.ts$|\.testing\.ts$/.test(file)) return 'tests';
  const top = file.split('/')[0];
  if (top === 'main.ts') return 'main';
  if (top === 'offline') return 'offline';
  return (LAYERS as readonly string[]).includes(top) ? (top as Part) : null;
}

/** Whether code of part `from` may import code of part `to`. */
export function mayImport(from: Part, to: Part): boolean {
  if (from === to || from === 'tests') return true;
  if (to === 'tests' || to === 'main' || from === 'offline' || to === 'offline') return false;
  if (from === 'main') return true;
  return LAYERS.indexOf(to as (typeof LAYERS)[number]) < LAYERS.indexOf(from as (typeof LAYERS)[number]);
}

/** The relative module names a source imports: static, re-exported, type-only and lazy. */
export function importsOf(source: string): string[] {
  const found: string[] = [];
  const patterns = [/\b(?:import|export)\s+(?:type\s+)?[^'";]*?\bfrom\s*['"](\.{1,2}\/[^'"]*)['"]/g, /\bimport\s*\(\s*['"](\.{1,2}\/[^'"]*)['"]\s*\)/g, /\bimport\s*['"](\.{1,2}\/[^'"]*)['"]/g];
  for (const pattern of patterns) for (const m of source.matchAll(pattern)) found.push(m[1]);
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'assets' ? [] : sourceFiles(path);
    return name.endsWith('.ts') && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every import of the source folder that goes against the layering. */
export function checkLayers(srcDir: string): Violation[] {
  const root = resolve(srcDir);
  const violations: Violation[] = [];
  for (const path of sourceFiles(root)) {
    const file = relative(root, path).split(sep).join('/');
    const from = partOf(file);
    const source = readFileSync(path, 'utf8');
    if (from === null) {
      violations.push({ file, imported: '', why: 'lies in no layer' });
      continue;
    }
    if (from === 'core' && /@Component\s*\(/.test(source)) violations.push({ file, imported: '', why: 'core declares no component' });
    for (const spec of importsOf(source)) {
      const target = relative(root, resolve(dirname(path), spec)).split(sep).join('/');
      if (target.startsWith('..')) {
        violations.push({ file, imported: spec, why: 'reaches outside the app' });
        continue;
      }
      const to = partOf(existsSync(join(root, target)) && statSync(join(root, target)).isDirectory() ? `${target}/index.ts` : `${target}.ts`);
      if (to === null) violations.push({ file, imported: spec, why: 'imports what lies in no layer' });
      else if (!mayImport(from, to)) violations.push({ file, imported: spec, why: `${from} may not import ${to}` });
    }
  }
  return violations;
}

function main(): void {
  const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const srcDir = resolve(appDir, process.argv[2] ?? 'src');
  const violations = checkLayers(srcDir);
  for (const v of violations) console.log(`${v.file}: ${v.imported ? `'${v.imported}': ` : ''}${v.why}`);
  if (violations.length > 0) {
    console.log(`${violations.length} import(s) against the layers ${LAYERS.join(' ← ')}`);
    process.exitCode = 1;
  } else {
    console.log(`no import against the layers ${LAYERS.join(' ← ')}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
