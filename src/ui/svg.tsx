// The drawing primitives the icons use: react-native-svg on phones; the web draws
// them as the page's own SVG elements (svg.web.tsx), keeping that library out of
// the start-up script.
export { default, Circle, Ellipse, G, Line, Path, Polygon, Polyline, Rect } from 'react-native-svg';
