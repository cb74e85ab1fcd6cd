import { createElement, type ReactNode } from 'react';

type Props = { testID?: string; children?: ReactNode } & Record<string, unknown>;

// React DOM takes the camel-cased presentation props (strokeWidth, strokeLinecap...)
// as they are; only the test id is spelled the web's way.
function element(tag: string) {
  function Shape({ testID, children, ...props }: Props) {
    return createElement(tag, testID ? { ...props, 'data-testid': testID } : props, children);
  }
  Shape.displayName = tag;
  return Shape;
}

// Inline in an HTML page, an <svg> element needs no namespace attribute.
const Svg = element('svg');
export default Svg;

export const G = element('g');
export const Path = element('path');
export const Line = element('line');
export const Polyline = element('polyline');
export const Polygon = element('polygon');
export const Circle = element('circle');
export const Rect = element('rect');
export const Ellipse = element('ellipse');
