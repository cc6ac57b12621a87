import { firstScreenChunks, initialFiles } from './first-screen-size';

describe('initialFiles', () => {
  it('takes the scripts, stylesheets and module preloads of index.html, and nothing else', () => {
    const html = `<!doctype html><html><head>
      <link rel="preload" href="assets/sqljs/sql-wasm.wasm" as="fetch" crossorigin>
      <link rel="stylesheet" href="styles-AB12.css" media="print" onload="this.media='all'">
      <link rel="modulepreload" href="chunk-X1.js">
      <link rel="icon" href="assets/imgs/favicon.png">
      <link rel="stylesheet" href="https://fonts.example.org/x.css">
      </head><body><script src="main-Q9.js" type="module"></script><script>inline()</script></body></html>`;
    expect(initialFiles(html)).toEqual(['styles-AB12.css', 'chunk-X1.js', 'main-Q9.js']);
  });
});

describe('firstScreenChunks', () => {
  const stats = {
    outputs: {
      'dist/app/browser/main.js': {
        bytes: 1,
        entryPoint: 'src/main.ts',
        imports: [
          { path: 'dist/app/browser/chunk-core.js', kind: 'import-statement' },
          { path: 'dist/app/browser/chunk-starter.js', kind: 'dynamic-import' },
          { path: 'dist/app/browser/chunk-home.js', kind: 'dynamic-import' },
          { path: 'dist/app/browser/chunk-transition.js', kind: 'dynamic-import' },
        ],
      },
      'dist/app/browser/chunk-core.js': { bytes: 1 },
      'dist/app/browser/chunk-transition.js': { bytes: 1, entryPoint: '../node_modules/@ionic/core/components/p-md.js' },
      'dist/app/browser/chunk-starter.js': {
        bytes: 1,
        entryPoint: 'src/pages/starter/starter.page.ts',
        imports: [
          { path: 'dist/app/browser/chunk-shared.js', kind: 'import-statement' },
          { path: 'dist/app/browser/chunk-device-sqlite.js', kind: 'dynamic-import' },
        ],
      },
      'dist/app/browser/chunk-shared.js': { bytes: 1 },
      'dist/app/browser/chunk-device-sqlite.js': { bytes: 1, entryPoint: '../node_modules/@capacitor-community/sqlite/dist/esm/index.js' },
      'dist/app/browser/chunk-home.js': { bytes: 1, entryPoint: 'src/pages/homepage/homepage.page.ts' },
    },
  };

  it("follows static imports and Ionic's own lazy modules, not other screens or device-only code", () => {
    const chunks = firstScreenChunks(stats, ['src/pages/starter/starter.page.ts'], ['main.js']);
    expect(chunks.sort()).toEqual(['chunk-core.js', 'chunk-shared.js', 'chunk-starter.js', 'chunk-transition.js', 'main.js']);
  });
});
