// The QR code library's logo option draws a local SVG file through react-native-svg's CSS support;
// the app puts no logo in its QR codes, so on a device the library gets this stand-in instead of
// the CSS parser (see metro.config.js).
export function LocalSvg() {
  return null;
}
