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
