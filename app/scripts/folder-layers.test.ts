/*
 * Checks the layering rules at three levels: on the app's real source folder, on the single
 * helpers with plain strings, and on a small made-up source folder that breaks the rules in known
 * places. `checkLayers` reads from disk, so the made-up folder is written by `tree` to a temporary
 * place and only its path is passed on. The helper cases come before the folder case because
 * `checkLayers` combines them: `partOf` places both ends of an import found by `importsOf`, and
 * `mayImport` judges the pair.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { checkLayers, importsOf, mayImport, partOf } from './folder-layers';

/** A source folder of the given files (path → content), removed after the test. */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, content] of Object.entries(files)) {
    // `writeFileSync` creates no folders, so the parent comes first; `recursive` also accepts one
    // that an earlier file already made.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  // Registered with the running test, so the folder goes even when an expectation fails. `tree`
  // must therefore be called inside a test, not in the `describe` body.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('the folder layers', () => {
  it('hold in the app as it is', () => {
    // An empty list also means that each source file lies in a known layer: a new top folder with
    // code fails here until `partOf` knows it.
    expect(checkLayers(resolve(__dirname, '../src'))).toEqual([]);
  });

  // The two `pages/` files ending in `.test.ts` and `.testing.ts` count as tests because `partOf`
  // looks at the name's ending before the top folder.
  it.each([
    ['core/navigator.ts', 'core'],
    ['components/entry-list/entries.ts', 'components'],
    ['pages/weeds/weeds.page.ts', 'pages'],
    ['main.ts', 'main'],
    ['offline/worker.ts', 'offline'],
    ['testing/screen-fakes.ts', 'tests'],
    ['pages/weeds/weeds.page.test.ts', 'tests'],
    ['pages/homepage/homepage.testing.ts', 'tests'],
    ['widgets/thing.ts', null],
  ])('%s belongs to %s', (file, part) => {
    expect(partOf(file)).toBe(part);
  });

  it('let each layer import itself and those below, tests anything, and nothing import tests', () => {
    expect(mayImport('components', 'core')).toBe(true);
    expect(mayImport('components', 'providers')).toBe(true);
    expect(mayImport('components', 'components')).toBe(true);
    expect(mayImport('components', 'pages')).toBe(false);
    expect(mayImport('components', 'app')).toBe(false);
    expect(mayImport('core', 'platform')).toBe(false);
    expect(mayImport('platform', 'providers')).toBe(false);
    expect(mayImport('app', 'pages')).toBe(true);
    expect(mayImport('main', 'app')).toBe(true);
    expect(mayImport('tests', 'app')).toBe(true);
    expect(mayImport('app', 'tests')).toBe(false);
    expect(mayImport('core', 'tests')).toBe(false);
    // `core` is the lowest layer, yet closed to `offline`, which stands outside the order.
    expect(mayImport('offline', 'core')).toBe(false);
  });

  it('read static, re-exported, type-only, side-effect and lazy imports, and leave packages alone', () => {
    const source = [
      "import { A } from '../core/a';",
      "import type { B } from './b';",
      "export { C } from '../../pages/c/c.page';",
      "import './side-effect';",
      "const load = () => import('../pages/d/d.page').then((m) => m.D);",
      "import { Component } from '@angular/core';",
      "import {\n  E,\n  F,\n} from '../providers/e';",
    ].join('\n');
    // `importsOf` collects pattern by pattern, not in source order, hence the sort.
    expect(importsOf(source).sort()).toEqual(['../../pages/c/c.page', '../core/a', '../pages/d/d.page', '../providers/e', './b', './side-effect']);
  });

  it('name each import against the layering, and a component declared in core', () => {
    const dir = tree({
      'core/navigator.ts': "import { SCREENS } from '../app/screens';\n",
      'core/widget.ts': "@Component({ selector: 'x' })\nexport class X {}\n",
      'app/screens.ts': "export const SCREENS = [() => import('../pages/a/a.page')];\n",
      'pages/a/a.page.ts': "import { List } from '../../components/list/list';\n",
      'components/list/list.ts': "import type { A } from '../../pages/a/a.page';\nimport { fake } from '../../testing/fakes';\n",
      'testing/fakes.ts': "import { SCREENS } from '../app/screens';\nexport const fake = SCREENS;\n",
      'pages/a/a.page.test.ts': "import { SCREENS } from '../../app/screens';\nimport { fake } from '../../testing/fakes';\n",
      'providers/index.ts': "import { X } from '../core/widget';\n",
      'main.ts': "import { SCREENS } from './app/screens';\n",
    });
    // The order follows the directory listing, so it is left open here; the length below rules out
    // any fifth violation, such as one for the permitted test or lazy imports.
    expect(checkLayers(dir)).toEqual(
      expect.arrayContaining([
        { file: 'core/navigator.ts', imported: '../app/screens', why: 'core may not import app' },
        { file: 'core/widget.ts', imported: '', why: 'core declares no component' },
        { file: 'components/list/list.ts', imported: '../../pages/a/a.page', why: 'components may not import pages' },
        { file: 'components/list/list.ts', imported: '../../testing/fakes', why: 'components may not import tests' },
      ]),
    );
    expect(checkLayers(dir)).toHaveLength(4);
  });
});
