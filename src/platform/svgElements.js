// What the QR code library takes from react-native-svg on a device, without the package's index:
// that also carries its CSS support (css-tree and the CSS data tables, some 0.5 MB of the Android
// bundle) that nothing here draws with. metro.config.js points the library's import here.
export {
  default,
  ClipPath,
  Defs,
  G,
  Image,
  LinearGradient,
  Path,
  Rect,
  Stop,
} from 'react-native-svg/src/elements';
export { SvgUri, SvgXml } from 'react-native-svg/src/xml';
