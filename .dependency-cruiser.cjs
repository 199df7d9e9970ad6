// The layers as the README draws them, no import cycles, and no module that nothing uses.
const tests = '(\\.test\\.tsx?$|/__support__/|^test/)';
/**
 * The leading ^ matters because several rules append this pattern after a |:
 * '^src/(models|services)/|' + ui stays one alternation whose two branches are each anchored at
 * the path's start. A new visual folder must be added here for the layer rules to cover it.
 */
const ui = '^src/(app|screens|dialogs|components|painters|theme)/';
/**
 * The rule built on this pattern overlaps the narrower ones, so src/api importing from src/screens
 * breaks both api-over-platform-only and core-knows-no-screens.
 */
const core = '^src/(api|models|services|platform)/';

// An import breaks a layer rule when its two ends match from and to, so src/models may import
// src/api but not the reverse. With tsPreCompilationDeps the cruiser also sees type-only imports,
// and the layer rules count them; no-circular lets a cycle pass when one of its links is
// type-only, as such an import leaves nothing to load at run time.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: { pathNot: tests },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'platform-is-the-bottom',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: tests },
      to: { path: '^src/(api|models|services)/|' + ui },
    },
    {
      name: 'api-over-platform-only',
      severity: 'error',
      from: { path: '^src/api/', pathNot: tests },
      to: { path: '^src/(models|services)/|' + ui },
    },
    {
      name: 'models-are-plain-records',
      severity: 'error',
      from: { path: '^src/models/', pathNot: tests },
      to: { path: '^src/services/|' + ui },
    },
    {
      name: 'core-knows-no-screens',
      severity: 'error',
      from: { path: core, pathNot: tests },
      to: { path: ui },
    },
    {
      name: 'components-know-no-screens',
      severity: 'error',
      from: { path: '^src/(components|dialogs)/', pathNot: tests },
      to: { path: '^src/screens/' },
    },
    {
      name: 'product-code-no-test-code',
      severity: 'error',
      from: { path: '^src/', pathNot: tests },
      to: { path: tests },
    },
    {
      name: 'no-unused-modules',
      severity: 'error',
      from: {
        orphan: true,
        path: '^src/',
        pathNot: [
          tests,
          '\\.(d|native|web)\\.tsx?$',
          '^src/platform/create\\.(native|web|node)\\.ts$',
          '\\.worker\\.ts$',
        ],
      },
      to: {},
    },
    {
      // A module that imports others but that the app never reaches is as unused as an orphan.
      name: 'reached-from-the-app',
      severity: 'error',
      from: { path: '^index\\.ts$' },
      to: {
        path: '^src/',
        pathNot: [
          tests,
          // The bundler picks each platform's files by suffix, out of the cruiser's sight.
          '\\.(d|native|web)\\.tsx?$',
          '^src/platform/',
        ],
        reachable: false,
      },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist[^/]*)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.d.ts', '.js'] },
  },
};
