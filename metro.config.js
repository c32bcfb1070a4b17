// Metro keys its transform cache on file contents, not on the environment, while the EXPO_PUBLIC_*
// settings are inlined at transform time. Folding them into the cache version makes every build
// carry the settings it was given, whatever was built before on this machine.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = [
  config.cacheVersion ?? '',
  createHash('sha256').update(settings).digest('hex').slice(0, 16),
].join(':');

module.exports = config;
