import { createElement, type ReactNode } from 'react';

type Props = { testID?: string; children?: ReactNode } & Record<string, unknown>;

const SVG_NS = 'http://www.w3.org/2000/svg';

// React DOM takes the camel-cased presentation props (strokeWidth, strokeLinecap...)
// as they are; only the test id is spelled the web's way.
function element(tag: string) {
  function Shape({ testID, children, ...props }: Props) {
    return createElement(tag, testID ? { ...props, 'data-testid': testID } : props, children);
  }
  Shape.displayName = tag;
  return Shape;
}

const SvgRoot = element('svg');

export default function Svg(props: Props) {
  return <SvgRoot xmlns={SVG_NS} {...props} />;
}

export const G = element('g');
export const Path = element('path');
export const Line = element('line');
export const Polyline = element('polyline');
export const Polygon = element('polygon');
export const Circle = element('circle');
export const Rect = element('rect');
export const Ellipse = element('ellipse');
