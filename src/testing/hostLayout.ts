// Lays out the native views a test rendered with Yoga, the flexbox engine React Native lays
// views out with on the phone, so that a test can say where things land on the screen.
// Only layout styles count; text and images without a size of their own measure as empty.
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import {
  Align,
  Display,
  Edge,
  FlexDirection,
  Justify,
  loadYoga,
  PositionType,
  Wrap,
  type Node,
} from 'yoga-layout/load';

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Length = number | 'auto' | `${number}%`;
type Yoga = Awaited<ReturnType<typeof loadYoga>>;

let yoga: Promise<Yoga> | null = null;

/** Where each native view under `root` lies on a screen of the given size. */
export async function layOut(
  root: ReactTestInstance,
  screenSize: { width: number; height: number },
): Promise<(view: ReactTestInstance) => Frame> {
  yoga ??= loadYoga();
  const { Config, Node } = await yoga;
  // Exact positions: no rounding to the pixels of some particular screen.
  const config = Config.create();
  config.setPointScaleFactor(0);
  const nodes = new Map<ReactTestInstance, Node>();
  const build = (view: ReactTestInstance): Node => {
    const node = Node.create(config);
    applyStyle(node, StyleSheet.flatten(view.props.style) ?? {});
    hostChildren(view).forEach((child, index) => node.insertChild(build(child), index));
    nodes.set(view, node);
    return node;
  };
  const window = Node.create(config);
  window.setWidth(screenSize.width);
  window.setHeight(screenSize.height);
  hostChildren(root).forEach((child, index) => window.insertChild(build(child), index));
  window.calculateLayout(screenSize.width, screenSize.height);

  const frames = new Map<ReactTestInstance, Frame>();
  for (const [view, node] of nodes) {
    let x = 0;
    let y = 0;
    for (let current: Node | null = node; current !== null; current = current.getParent()) {
      x += current.getComputedLeft();
      y += current.getComputedTop();
    }
    frames.set(view, { x, y, width: node.getComputedWidth(), height: node.getComputedHeight() });
  }
  window.freeRecursive();
  config.free();
  return (view) => {
    const frame = frames.get(view);
    if (frame === undefined) throw new Error(`${String(view.type)} is not a native view under the laid-out root`);
    return frame;
  };
}

/**
 * The background colour drawn at a point: that of the last view, in drawing order, whose
 * frame holds the point and that has a background; none when no view paints there.
 */
export function colourAt(
  root: ReactTestInstance,
  frameOf: (view: ReactTestInstance) => Frame,
  point: { x: number; y: number },
): string | null {
  let colour: string | null = null;
  const visit = (view: ReactTestInstance): void => {
    const background: unknown = StyleSheet.flatten(view.props.style)?.backgroundColor;
    const painted = typeof background === 'string' && background !== '' && background !== 'transparent';
    if (painted && contains(frameOf(view), point)) colour = background;
    hostChildren(view).forEach(visit);
  };
  hostChildren(root).forEach(visit);
  return colour;
}

/**
 * The view a touch at a point lands on: the deepest view there in the last-drawn branch,
 * past views that let touches through (`pointerEvents` "none" for a whole branch, "box-none"
 * for the view itself).
 */
export function touchTargetAt(
  root: ReactTestInstance,
  frameOf: (view: ReactTestInstance) => Frame,
  point: { x: number; y: number },
): ReactTestInstance | null {
  let target: ReactTestInstance | null = null;
  const visit = (view: ReactTestInstance): void => {
    const pointerEvents: unknown = view.props.pointerEvents ?? StyleSheet.flatten(view.props.style)?.pointerEvents;
    if (pointerEvents === 'none' || !contains(frameOf(view), point)) return;
    if (pointerEvents !== 'box-none') target = view;
    if (pointerEvents !== 'box-only') hostChildren(view).forEach(visit);
  };
  hostChildren(root).forEach(visit);
  return target;
}

function contains({ x, y, width, height }: Frame, point: { x: number; y: number }): boolean {
  return point.x >= x && point.x < x + width && point.y >= y && point.y < y + height;
}

/** The nearest enclosing native view, past the components that render `view`. */
export function hostParent(view: ReactTestInstance): ReactTestInstance {
  for (let current = view.parent; current !== null; current = current.parent) {
    if (typeof current.type === 'string') return current;
  }
  throw new Error('no native parent');
}

/** The native views directly inside `view`, past the components between them. */
export function hostChildren(view: ReactTestInstance): ReactTestInstance[] {
  return view.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

const EDGES: Readonly<Record<string, Edge>> = {
  '': Edge.All,
  Horizontal: Edge.Horizontal,
  Vertical: Edge.Vertical,
  Left: Edge.Left,
  Right: Edge.Right,
  Top: Edge.Top,
  Bottom: Edge.Bottom,
  Start: Edge.Start,
  End: Edge.End,
};

const ALIGN: Readonly<Record<string, Align>> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
  'space-evenly': Align.SpaceEvenly,
};

const JUSTIFY: Readonly<Record<string, Justify>> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};

const DIRECTION: Readonly<Record<string, FlexDirection>> = {
  column: FlexDirection.Column,
  'column-reverse': FlexDirection.ColumnReverse,
  row: FlexDirection.Row,
  'row-reverse': FlexDirection.RowReverse,
};

function length(value: unknown): Length | undefined {
  if (typeof value === 'number') return value;
  if (value === 'auto' || (typeof value === 'string' && /^-?\d+(\.\d+)?%$/.test(value))) return value as Length;
  return undefined;
}

function applyStyle(node: Node, style: Record<string, unknown>): void {
  const number = (key: string) => (typeof style[key] === 'number' ? (style[key] as number) : undefined);
  if (style.display === 'none') node.setDisplay(Display.None);
  if (style.position === 'absolute') node.setPositionType(PositionType.Absolute);
  if (typeof style.flexDirection === 'string') node.setFlexDirection(DIRECTION[style.flexDirection]!);
  if (style.flexWrap === 'wrap') node.setFlexWrap(Wrap.Wrap);
  if (typeof style.alignItems === 'string') node.setAlignItems(ALIGN[style.alignItems]!);
  if (typeof style.alignSelf === 'string') node.setAlignSelf(ALIGN[style.alignSelf]!);
  if (typeof style.alignContent === 'string') node.setAlignContent(ALIGN[style.alignContent]!);
  if (typeof style.justifyContent === 'string') node.setJustifyContent(JUSTIFY[style.justifyContent]!);
  node.setFlex(number('flex'));
  if (number('flexGrow') !== undefined) node.setFlexGrow(number('flexGrow'));
  if (number('flexShrink') !== undefined) node.setFlexShrink(number('flexShrink'));
  if (length(style.flexBasis) !== undefined) node.setFlexBasis(length(style.flexBasis));
  if (number('aspectRatio') !== undefined) node.setAspectRatio(number('aspectRatio'));
  node.setWidth(length(style.width));
  node.setHeight(length(style.height));
  node.setMinWidth(length(style.minWidth) as Exclude<Length, 'auto'> | undefined);
  node.setMinHeight(length(style.minHeight) as Exclude<Length, 'auto'> | undefined);
  node.setMaxWidth(length(style.maxWidth) as Exclude<Length, 'auto'> | undefined);
  node.setMaxHeight(length(style.maxHeight) as Exclude<Length, 'auto'> | undefined);
  for (const [suffix, edge] of Object.entries(EDGES)) {
    const side = suffix.toLowerCase();
    if (side !== '' && side !== 'horizontal' && side !== 'vertical') {
      const position = length(style[side]);
      if (position !== undefined && position !== 'auto') node.setPosition(edge, position);
    }
    const margin = length(style[`margin${suffix}`]);
    if (margin !== undefined) node.setMargin(edge, margin);
    const padding = length(style[`padding${suffix}`]);
    if (padding !== undefined && padding !== 'auto') node.setPadding(edge, padding);
    const border = number(`border${suffix}Width`);
    if (border !== undefined) node.setBorder(edge, border);
  }
}
