// https://docs.expo.dev/guides/customizing-metro
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// Metro keys its transform cache by paths relative to the project, and expo-router
// writes the route folder into one of its own transformed files. Two checkouts that
// share a node_modules (a git worktree linking the main one's) would, through the
// common cache in the system's temporary directory, bundle each other's routes.
// Each checkout keeps its own cache instead.
config.cacheStores = [new FileStore({ root: join(__dirname, '.expo', 'metro-cache') })];

module.exports = config;

// On the web, a module is evaluated where its import is first used rather than
// when the importing module loads (Metro's inline requires). react-native-web
// and expo-router re-export every component from one index, so the start would
// otherwise evaluate, and insert the styles of, dozens of components the first
// screen never draws; the app's own modules follow the same rule. An import kept
// only for its effect (`import './x'`) still runs at once, where it stands. The
// phones keep Expo's default.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};
