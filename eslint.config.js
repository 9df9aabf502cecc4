// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Icons come from platform/Icon: its font holds only the glyphs the app draws,
// and its names only those. The package's own families load their whole font
// (Ionicons: 390 KB, decoded before the first screen draws) and every name, and
// the package root every family's glyph map (about 450 KiB of the start bundle).
const ICON_MESSAGE =
  "Use Icon from platform/Icon; a new icon's name goes in platform/iconNames.ts.";
const iconPaths = [{ name: '@expo/vector-icons', message: ICON_MESSAGE }];
const iconPatterns = [{ group: ['@expo/vector-icons/**'], message: ICON_MESSAGE }];

// Screens go through the app's own wrappers: no font scaling (ui/Text), one dialog
// layer that also works on the web (platform/dialogs), one cached image view
// (ui/CachedImage), one storage layer (platform/) and a pull to refresh that also
// works in the browser (platform/RefreshControl); icons from their own family's
// module.
const appWrappers = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Text', 'TextInput'],
      message: 'Use Text and TextInput from ui/Text: they turn font scaling off.',
    },
    {
      name: 'react-native',
      importNames: ['Alert'],
      message: 'Use showAlert / showPrompt from platform/dialogs: Alert does nothing on the web.',
    },
    {
      name: 'react-native',
      importNames: ['Image'],
      message: 'Use CachedImage from ui/CachedImage.',
    },
    {
      name: 'react-native',
      importNames: ['RefreshControl'],
      message:
        'Use RefreshControl from platform/RefreshControl: it also pulls to refresh in the browser.',
    },
    {
      name: 'expo-secure-store',
      message: 'Use the storage layer in platform/.',
    },
    ...iconPaths,
  ],
  patterns: iconPatterns,
};

// Imports point down the layers: routes → screens → ui → members, posts → store,
// notify → gateway → protocol, platform. A folder never reaches up, not even for a
// type: what two layers share moves down to the lower one.
const layersAbove = {
  protocol: [
    'routes',
    'app',
    'screens',
    'ui',
    'members',
    'posts',
    'store',
    'notify',
    'gateway',
    'platform',
    'server',
  ],
  platform: ['routes', 'app', 'screens', 'ui', 'members', 'posts', 'store', 'notify', 'gateway'],
  gateway: ['routes', 'app', 'screens', 'ui', 'members', 'posts', 'store', 'notify'],
  store: ['routes', 'app', 'screens', 'ui', 'members', 'posts'],
  notify: ['routes', 'app', 'screens', 'ui', 'members', 'posts'],
  members: ['routes', 'app', 'screens', 'ui'],
  posts: ['routes', 'app', 'screens', 'ui'],
  ui: ['routes', 'app', 'screens'],
  screens: ['routes', 'app'],
  app: ['routes', 'screens', 'ui'],
};
const appFolders = Object.keys(layersAbove).concat('routes');
const layerZones = Object.entries(layersAbove).map(([target, above]) => ({
  target: `./${target}`,
  from: above.map((folder) => `./${folder}`),
  message: `${target}/ sits below that folder: move what both need down instead.`,
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.data/*',
      'e2e-results/*',
      '.expo/*',
      'coverage/*',
      '.bench/*',
    ],
  },
  {
    rules: {
      'prettier/prettier': 'warn',
      'no-restricted-imports': ['error', appWrappers],
    },
  },
  {
    // The wrappers themselves, the platform layer and the service may use the originals.
    files: [
      'ui/Text.tsx',
      'ui/CachedImage.tsx',
      'ui/BundledImage.web.tsx',
      'platform/**',
      'server/**',
      'scripts/**',
      'e2e/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Only the icon module itself builds on the package.
    files: ['platform/**', 'server/**', 'e2e/**'],
    ignores: ['platform/Icon.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: iconPaths, patterns: iconPatterns }] },
  },
  {
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // The app never loads the service, the scripts or the test helpers; its tests may.
    files: appFolders.map((folder) => `${folder}/**`),
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__fixtures__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: appFolders.map((folder) => `./${folder}`),
              from: ['./server', './scripts', './e2e', './tests'],
              message: 'The app does not load the service, the scripts or the test helpers.',
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories run before imports, so they load their stand-ins with require().
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
