// The shapes the app's icons are drawn with. On phones they are react-native-svg's; the web
// build draws them as the browser's own SVG elements (svg_shapes.web.tsx), which keeps that
// library out of the first script.
export { Circle, Line, Path, default as Svg } from 'react-native-svg';
