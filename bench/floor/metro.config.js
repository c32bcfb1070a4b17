// The floor has no node_modules of its own: it is built from the repository's installed
// packages, the very ones the app is built from. Metro only serves files under the project root
// or a watch folder, so the repository root is watched and its node_modules is where packages
// resolve (Node's upward lookup finds it too; naming it keeps a stray bench/floor/node_modules
// from being used instead).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.resolver.disableHierarchicalLookup = true;

module.exports = config;
