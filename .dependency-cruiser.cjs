// Import rules, checked by `npm run lint`: a new import that breaks the layout fails it.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other cannot be read, tested or loaded apart.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-imports-no-feature',
      severity: 'error',
      comment: 'Device seams know nothing of the screens and features that use them.',
      from: { path: '^src/app/platform/' },
      to: { path: '^src/app/', pathNot: '^src/app/platform/' },
    },
    {
      name: 'common-imports-no-screen',
      severity: 'error',
      comment: 'The shared model serves the screens, never the other way round.',
      from: { path: '^src/app/common/' },
      to: { path: '^src/app/(home|add-member|country-list|Component)/' },
    },
    {
      name: 'desk-and-reader-only-through-the-library',
      severity: 'error',
      comment: 'The desk and the command-line reader share code with the app only through libs/.',
      from: { path: '^(desk/src/|reader/)' },
      to: { path: '^src/' },
    },
    {
      name: 'library-stands-alone',
      severity: 'error',
      comment: 'The shared library imports nothing of the projects that use it.',
      from: { path: '^libs/' },
      to: { path: '^(src|desk|tools|bench|e2e)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
