// Metro keys its transform cache on file contents, not on the environment, while the EXPO_PUBLIC_*
// settings are inlined at transform time. Folding them into the cache version makes every build
// carry the settings it was given, whatever was built before on this machine.
const { createHash } = require('node:crypto');
const path = require('node:path');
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

// The web build's icon fonts are cut to WOFF2 files (scripts/cut-icon-fonts.mjs).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// On a device the QR code library imports react-native-svg's index and its CSS entry, which bring
// the package's CSS parser along (some 0.5 MB of the Android bundle); it is given the drawing
// elements alone. The web build keeps the package's own web entry.
const QR_LIBRARY = `${path.sep}node_modules${path.sep}react-native-qrcode-svg${path.sep}`;
const SVG_STAND_INS = {
  'react-native-svg': path.join(__dirname, 'src', 'platform', 'svgElements.js'),
  'react-native-svg/css': path.join(__dirname, 'src', 'platform', 'svgNoCss.js'),
};
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = SVG_STAND_INS[moduleName];
  if (platform !== 'web' && standIn && context.originModulePath.includes(QR_LIBRARY)) {
    return context.resolveRequest(context, standIn, platform);
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
