// What the QR code library takes from react-native-svg on a device: the nine elements it draws
// with, each from its own file. The package's index would also bring every other element, the
// filters, the XML renderer and its CSS support (css-tree and the CSS data tables), which nothing
// here draws with. metro.config.js points the library's import here.
export { default } from 'react-native-svg/src/elements/Svg';
export { default as ClipPath } from 'react-native-svg/src/elements/ClipPath';
export { default as Defs } from 'react-native-svg/src/elements/Defs';
export { default as G } from 'react-native-svg/src/elements/G';
export { default as Image } from 'react-native-svg/src/elements/Image';
export { default as LinearGradient } from 'react-native-svg/src/elements/LinearGradient';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Stop } from 'react-native-svg/src/elements/Stop';
// Only the library's logo option draws SVG markup or a remote SVG, and the app's QR codes carry no
// logo: stand-ins keep the XML renderer out.
export { LocalSvg as SvgUri, LocalSvg as SvgXml } from './svgNoCss';
