// Import rules, checked by `npm run lint`: a new import that breaks the layout fails it.
//
// Each folder's rule is an allow-list: what it may import of the project's own code (packages
// are free). The folders are matched by pattern, with the importing folder's name captured as
// $1, so a new folder is held to its kind's rule without an edit here.
//
// The phone app (src/app/): `common`, `platform`, `shell` and `i18n` are shared layers,
// `testing` serves the unit tests, and every other folder is a feature. Files directly under
// src/app/ and src/main.ts put the app together (routes, root component) and may import all.
//
// The desk (desk/src/app/): `common`, `platform` and `i18n` as in the app; every other folder
// is a part of the desk page. `log` and `session` are parts the others share, so any part may
// import them; a part reaches any other part only through that part's index.ts. desk/src/main.ts
// and desk.config.ts put the desk together.

/** Folders of the app that are not features. */
const APP_SHARED = '(?:common|platform|shell|i18n|testing)';
/** Files a feature offers the others on purpose, beside any folder's index.ts. */
const APP_FEATURE_PUBLIC = [
  'backup/backup-flow\\.ts', // "Back up" and "Restore", from home's and the form's menus
  'lock/lock-settings\\.ts', // the lock's setting, from home's menu
  'Component/qrcomponent/qrcomponent\\.component\\.ts', // the card home opens
  'Component/qr-presenter/qr-presenter\\.component\\.ts', // the full-screen code
].join('|');
/** What the benchmarks may use of the apps: the stored format, lists, photo format, shared log. */
const APP_PUBLIC_FOR_TOOLS = `^(?:${[
  'src/environments/environment\\.ts',
  'src/app/common/member\\.ts',
  'src/app/common/reference-lists\\.ts',
  'src/app/platform/photo-format\\.ts',
  'desk/src/app/log/index\\.ts', // the desks' shared log
  'desk/src/app/log/node-desks\\.ts', // desks of that log run in Node
  'desk/src/app/log/log-server\\.ts', // a log server for them
].join('|')})$`;
const DESK_CORE = '(?:common|platform|i18n)';
const DESK_SHARED_PARTS = '(?:log|session)';
const LIBRARY_ENTRY = '^libs/[^/]+/src/index\\.ts$';
const OWN_CODE = '^(?:src|desk|libs|tools|bench|e2e|reader|fixtures)/';

/** A rule saying what the folders matched by `from` may import of the project's own code. */
function mayImportOnly(name, comment, from, allowed) {
  return {
    name,
    severity: 'error',
    comment,
    from: typeof from === 'string' ? { path: from } : from,
    to: { path: OWN_CODE, pathNot: allowed.join('|') },
  };
}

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
      name: 'no-folder-cycle',
      severity: 'error',
      scope: 'folder',
      comment:
        'Folders that import each other are one layer in two places. The unit-test fixtures ' +
        'stand aside: they fake the folders whose specs use them.',
      from: { pathNot: '^src/app/testing$' },
      to: { circular: true, pathNot: '^src/app/testing$' },
    },

    // The phone app.
    mayImportOnly(
      'app-feature',
      'A feature uses the shared layers and its own files; another feature only through a file ' +
        'that one offers (or a route).',
      { path: `^src/app/(?!${APP_SHARED}/)([^/]+)/`, pathNot: '\\.spec\\.ts$' },
      [
        '^src/app/$1/',
        '^src/app/(?:common|platform|shell|i18n)/',
        `^src/app/(?:${APP_FEATURE_PUBLIC}|[^/]+/index\\.ts)$`,
        '^src/environments/',
        LIBRARY_ENTRY,
      ],
    ),
    mayImportOnly(
      'app-common',
      'The shared model serves the features, never the other way round.',
      '^src/app/common/',
      ['^src/app/(?:common|platform|testing)/', '^src/environments/', LIBRARY_ENTRY],
    ),
    mayImportOnly(
      'app-shell',
      'The app around the screens knows the device, not the screens.',
      '^src/app/shell/',
      ['^src/app/(?:shell|platform|testing)/', '^src/environments/', LIBRARY_ENTRY],
    ),
    mayImportOnly(
      'app-i18n',
      'Languages run before the app starts: the catalogues and the library only.',
      '^src/app/i18n/',
      ['^src/app/(?:i18n|testing)/', '^src/locale/', LIBRARY_ENTRY],
    ),
    mayImportOnly(
      'app-platform',
      'Device seams know nothing of the screens and features that use them.',
      '^src/app/platform/',
      ['^src/app/(?:platform|testing)/', LIBRARY_ENTRY],
    ),
    {
      name: 'testing-only-in-tests',
      severity: 'error',
      comment: 'Unit-test fixtures never reach the built app.',
      from: { path: '^src/', pathNot: '\\.spec\\.ts$|^src/app/testing/|^src/test-setup\\.ts$' },
      to: { path: '^src/app/testing/' },
    },

    // The desk.
    mayImportOnly(
      'desk-part',
      "A part of the desk uses the desk's shared folders and its own files; another part only " +
        "through that part's index.ts.",
      { path: `^desk/src/app/(?!${DESK_CORE}/)([^/]+)/`, pathNot: '\\.test\\.ts$' },
      [
        '^desk/src/app/$1/',
        `^desk/src/app/(?:${DESK_CORE}|${DESK_SHARED_PARTS})/`,
        '^desk/src/app/[^/]+/index\\.ts$',
        LIBRARY_ENTRY,
      ],
    ),
    mayImportOnly(
      'desk-common',
      "The desk's shared model serves its parts, never the other way round.",
      '^desk/src/app/common/',
      ['^desk/src/app/(?:common|platform|i18n)/', LIBRARY_ENTRY],
    ),
    mayImportOnly(
      'desk-i18n',
      'Languages run before the desk starts: the catalogues and the library only.',
      '^desk/src/app/i18n/',
      ['^desk/src/app/i18n/', '^desk/src/locale/', LIBRARY_ENTRY],
    ),
    mayImportOnly(
      'desk-platform',
      'Device seams know nothing of the desk page that uses them.',
      '^desk/src/app/platform/',
      ['^desk/src/app/platform/', LIBRARY_ENTRY],
    ),
    {
      name: 'desk-and-reader-only-through-the-library',
      severity: 'error',
      comment: 'The desk and the command-line reader share code with the app only through libs/.',
      from: { path: '^(desk/src/|reader/)' },
      to: { path: '^src/' },
    },

    // The libraries.
    mayImportOnly(
      'library-stands-alone',
      'A library imports nothing of the projects that use it, and another library by its entry.',
      '^libs/([^/]+)/',
      ['^libs/$1/', LIBRARY_ENTRY],
    ),
    {
      name: 'library-through-its-entry',
      severity: 'error',
      comment: "A library's index.ts is all it offers; its other files may change at will.",
      from: { pathNot: '^libs/' },
      to: { path: '^libs/', pathNot: LIBRARY_ENTRY },
    },

    // The benchmarks.
    mayImportOnly(
      'bench',
      'Benchmarks measure the apps from outside: the libraries, the build and test tools, the ' +
        "reader, the shared fixtures and the app's stored format, never an app's internals or " +
        "the end-to-end tests' helpers.",
      '^bench/',
      ['^bench/', LIBRARY_ENTRY, '^tools/', '^reader/', '^fixtures/', APP_PUBLIC_FOR_TOOLS],
    ),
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
