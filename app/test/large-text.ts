/**
 * Large text without a layout engine. Jest draws no pixels, so this estimates, from the rendered elements and
 * their flattened styles alone, how big each text would be at a font scale and whether it still fits:
 *
 * - a box of fixed `height` or `maxHeight` that holds text must have room for what is stacked in it (its
 *   texts at the scale, its pictures and fixed boxes, paddings, gaps);
 * - a box of fixed `width` must have room for the longest word of each text in it (a word is never broken
 *   by choice);
 * - a row that does not wrap must have room for the children that cannot shrink, side by side.
 *
 * Texts are measured as React Native scales them: the font size and the line height times the font scale
 * (capped by `maxFontSizeMultiplier`, none with `allowFontScaling={false}`). The glyph widths are a table of
 * typical widths of the system fonts (an average, not the font's own metrics) and a line is 1.2 em plus the
 * font padding Android adds above and below a text; texts wrap at spaces, and a text's `numberOfLines` caps its
 * lines (the cut that follows is the ellipsis it asks for, not a fault). What it cannot see: a font's real
 * metrics, scripts other than Latin, `flexWrap` packing beyond a greedy guess, and anything sized at run time
 * (`onLayout`). It is an estimate that is honest about text and generous with nothing else: a finding says the
 * text does not fit by the given amount; no finding does not prove a pixel-perfect fit.
 */
import { act } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Android's largest font size (iOS's larger accessibility sizes go beyond it). */
export const LARGEST_FONT_SCALE = 2;

/** A small phone: most Android phones are 360 to 412 dp wide. */
export const SMALL_PHONE = { width: 360, height: 780 };

type Window = { width: number; height: number; fontScale: number };

/**
 * Sets the window's size and font scale as React Native reports them to `useWindowDimensions` and
 * `PixelRatio.getFontScale`. Returns the call that puts the previous ones back.
 */
export function setWindow({ width, height, fontScale }: Window): () => void {
  const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  const metrics = { width, height, scale: 2, fontScale };
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
  return () => act(() => Dimensions.set(before));
}

export type Finding = { problem: string; text: string; where: string };

type Style = Record<string, unknown>;
type Size = { width: number; height: number; text: string };

/** Share of an em that a glyph of each kind takes in the system fonts (Roboto, San Francisco), rounded up. */
function glyphWidth(ch: string): number {
  if (' ilj.,:;|!\'"`()[]{}/\\'.includes(ch)) return 0.3;
  if ('ftr-'.includes(ch)) return 0.36;
  if ('mwMW@%'.includes(ch)) return 0.9;
  if (/[A-Z]/.test(ch)) return 0.68;
  if (/[0-9]/.test(ch)) return 0.58;
  if (/[a-z]/.test(ch)) return 0.54;
  // Emoji, symbols and letters of other scripts: about a square.
  return ch.codePointAt(0)! > 0x2000 ? 1.1 : 0.6;
}

const LINE = 1.2;
/** Android's font padding: a text's first and last line carry a little more than the line height. */
const FONT_PADDING = 0.15;
/** Sizes within a pixel are rounding, not overflow. */
const SLACK = 1;

const num = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

/** A length against the room it is taken from: a number, a percentage, or nothing. */
function length(value: unknown, room: number): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.endsWith('%')) return (room * parseFloat(value)) / 100;
  return undefined;
}

/** A padding or margin: a number, or a percentage of the parent's width (`room`), as in CSS and Yoga. */
function side(s: Style, prop: 'padding' | 'margin', which: 'Left' | 'Right' | 'Top' | 'Bottom', room: number): number {
  const axis = which === 'Left' || which === 'Right' ? 'Horizontal' : 'Vertical';
  const given = s[prop + which] ?? s[prop + axis] ?? s[prop];
  return length(given, room) ?? 0;
}

function border(s: Style, which: 'Left' | 'Right' | 'Top' | 'Bottom'): number {
  return num(s[`border${which}Width`]) ?? num(s.borderWidth) ?? 0;
}

const horizontal = (s: Style, prop: 'padding' | 'margin', room: number) =>
  side(s, prop, 'Left', room) + side(s, prop, 'Right', room);
const vertical = (s: Style, prop: 'padding' | 'margin', room: number) =>
  side(s, prop, 'Top', room) + side(s, prop, 'Bottom', room);

const hostChildren = (node: ReactTestInstance): ReactTestInstance[] =>
  node.children.flatMap((child) =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** The largest font size and line height among a text and the texts nested in it, and whether any is bold. */
function fontOf(node: ReactTestInstance, s: Style): { size: number; line: number; bold: boolean; spacing: number } {
  let size = num(s.fontSize) ?? 14;
  let line = num(s.lineHeight) ?? 0;
  let bold = /^(bold|[6-9]00)$/.test(String(s.fontWeight ?? ''));
  const spacing = num(s.letterSpacing) ?? 0;
  for (const inner of node.findAll((n) => n !== node && String(n.type) === 'Text')) {
    const t = StyleSheet.flatten(inner.props.style) as Style;
    size = Math.max(size, num(t.fontSize) ?? 0);
    line = Math.max(line, num(t.lineHeight) ?? 0);
    bold ||= /^(bold|[6-9]00)$/.test(String(t.fontWeight ?? ''));
  }
  return { size, line, bold, spacing };
}

type Context = {
  fontScale: number;
  /** The room comes from a box of fixed width (not from the window). */
  fixedWidth: boolean;
  findings: Finding[];
};

function placeOf(node: ReactTestInstance): string {
  const names: string[] = [];
  for (let at: ReactTestInstance | null = node; at && names.length < 4; at = at.parent) {
    const id = at.props?.testID ?? at.props?.accessibilityLabel;
    if (typeof id === 'string' && typeof at.type === 'string') names.push(`${at.type}[${id}]`);
  }
  return names.length > 0 ? names.join(' < ') : String(node.type);
}

function measureText(node: ReactTestInstance, room: number, ctx: Context, input: boolean): Size {
  const s = (StyleSheet.flatten(node.props.style) ?? {}) as Style;
  const text = input ? String(node.props.value ?? node.props.defaultValue ?? '') : textOf(node);
  const scaling = node.props.allowFontScaling === false ? 1 : ctx.fontScale;
  const cap = num(node.props.maxFontSizeMultiplier);
  const scale = cap !== undefined && cap >= 1 ? Math.min(scaling, cap) : scaling;
  const font = fontOf(node, s);
  const em = font.size * scale;
  const lineHeight = font.line > 0 ? font.line * scale : em * LINE;
  const padX = horizontal(s, 'padding', room) + border(s, 'Left') + border(s, 'Right');
  const padY = vertical(s, 'padding', room) + border(s, 'Top') + border(s, 'Bottom');
  const fixed = length(s.width, room);
  const width = (fixed ?? room - horizontal(s, 'margin', room)) - padX;
  const wordWidth = (word: string) =>
    [...word].reduce((sum, ch) => sum + glyphWidth(ch) * em * (font.bold ? 1.05 : 1) + font.spacing, 0);
  const space = glyphWidth(' ') * em;
  let lines = 0;
  let widest = 0;
  const paragraphs = text === '' ? [''] : text.split('\n');
  for (const paragraph of paragraphs) {
    let line = 0;
    lines += 1;
    for (const word of paragraph.split(' ').filter((w) => w !== '')) {
      const w = wordWidth(word);
      if (w > width + SLACK && (ctx.fixedWidth || fixed !== undefined)) {
        ctx.findings.push({
          problem: `the word is ${Math.ceil(w)} wide at this font scale, its box ${Math.floor(width)}`,
          text: word,
          where: placeOf(node),
        });
      }
      if (line > 0 && line + space + w > width + SLACK) {
        lines += 1;
        line = 0;
      }
      line += (line > 0 ? space : 0) + w;
      // A word wider than the line is broken over as many lines as it needs.
      while (line > width + SLACK && width > 0) {
        lines += 1;
        line -= width;
        widest = width;
      }
      widest = Math.max(widest, line);
    }
  }
  const clamp = num(node.props.numberOfLines);
  if (!input && clamp !== undefined && clamp > 0) lines = Math.min(lines, clamp);
  if (input && node.props.multiline !== true) lines = 1;
  const height = Math.max(num(s.minHeight) ?? 0, lines * lineHeight + em * FONT_PADDING + padY);
  return { width: (fixed ?? Math.min(widest, width)) + padX, height: num(s.height) ?? height, text };
}

const flexible = (s: Style) =>
  (num(s.flex) ?? 0) > 0 || (num(s.flexShrink) ?? 0) > 0 || (num(s.flexGrow) ?? 0) > 0 || s.flexBasis === 0;

/**
 * The box a node needs: its natural width (at most `room`) and the height its content asks for (or its fixed
 * height), and the text it holds. Records a finding wherever text does not fit a fixed box or a row.
 */
function measure(node: ReactTestInstance, room: number, ctx: Context): Size {
  const type = String(node.type);
  if (type === 'Text') return measureText(node, room, ctx, false);
  if (type === 'TextInput') return measureText(node, room, ctx, true);
  const s = (StyleSheet.flatten(node.props.style) ?? {}) as Style;
  if (s.display === 'none') return { width: 0, height: 0, text: '' };
  if (type.startsWith('RNSVG'))
    return { width: num(node.props.width) ?? 0, height: num(node.props.height) ?? 0, text: '' };

  const ownRoom = room - horizontal(s, 'margin', room);
  let width = length(s.width, room);
  const maxWidth = length(s.maxWidth, room);
  if (maxWidth !== undefined) width = Math.min(width ?? ownRoom, maxWidth);
  const minWidth = length(s.minWidth, room) ?? 0;
  const boxWidth = Math.max(minWidth, width ?? ownRoom);
  const padX = horizontal(s, 'padding', room) + border(s, 'Left') + border(s, 'Right');
  const padY = vertical(s, 'padding', room) + border(s, 'Top') + border(s, 'Bottom');
  const inner = boxWidth - padX;
  // A box of fixed width bounds what is in it; a stretched one only passes the window's room on.
  const inside: Context = { ...ctx, fixedWidth: ctx.fixedWidth || num(s.width) !== undefined };
  const scrolls = type === 'RCTScrollView';
  // React Native's test stand-in draws a modal as a "Modal" element; a build draws RCTModalHostView.
  const modal = type === 'Modal' || type === 'RCTModalHostView';

  const children = hostChildren(node);
  const inFlow = children.filter(
    (c) => (StyleSheet.flatten(c.props.style) as Style | undefined)?.position !== 'absolute',
  );
  const absolute = children.filter((c) => !inFlow.includes(c));
  const row = s.flexDirection === 'row' || s.flexDirection === 'row-reverse';
  const gap = num(row ? (s.columnGap ?? s.gap) : (s.rowGap ?? s.gap)) ?? 0;
  const crossGap = num(row ? (s.rowGap ?? s.gap) : (s.columnGap ?? s.gap)) ?? 0;
  const margins = (c: ReactTestInstance) => {
    const cs = (StyleSheet.flatten(c.props.style) ?? {}) as Style;
    return { x: horizontal(cs, 'margin', inner), y: vertical(cs, 'margin', inner), style: cs };
  };
  let text = '';
  let contentWidth = 0;
  let contentHeight = 0;

  if (row && s.flexWrap === 'wrap') {
    let lineWidth = 0;
    let lineHeight = 0;
    for (const child of inFlow) {
      const size = measure(child, inner, inside);
      const w = size.width + margins(child).x;
      if (lineWidth > 0 && lineWidth + gap + w > inner + SLACK) {
        contentHeight += lineHeight + crossGap;
        lineWidth = 0;
        lineHeight = 0;
      }
      lineWidth += (lineWidth > 0 ? gap : 0) + w;
      lineHeight = Math.max(lineHeight, size.height + margins(child).y);
      contentWidth = Math.max(contentWidth, lineWidth);
      text += size.text;
    }
    contentHeight += lineHeight;
  } else if (row) {
    const rigid = inFlow.filter((c) => !flexible(margins(c).style));
    const sizes = new Map<ReactTestInstance, Size>();
    for (const child of rigid) sizes.set(child, measure(child, inner, inside));
    const gaps = gap * Math.max(0, inFlow.length - 1);
    const used = rigid.reduce((sum, c) => sum + sizes.get(c)!.width + margins(c).x, 0) + gaps;
    const bending = inFlow.filter((c) => !rigid.includes(c));
    const least = bending.reduce((sum, c) => sum + (length(margins(c).style.minWidth, inner) ?? 0) + margins(c).x, 0);
    for (const child of bending) {
      const share = Math.max(length(margins(child).style.minWidth, inner) ?? 0, (inner - used) / bending.length);
      sizes.set(child, measure(child, share, inside));
    }
    for (const child of inFlow) {
      const size = sizes.get(child)!;
      contentHeight = Math.max(contentHeight, size.height + margins(child).y);
      text += size.text;
    }
    contentWidth = Math.min(inner, used + bending.reduce((sum, c) => sum + sizes.get(c)!.width + margins(c).x, 0));
    if (used + least > inner + SLACK && text !== '' && !scrolls) {
      ctx.findings.push({
        problem: `the row needs ${Math.ceil(used + least)} side by side at this font scale, its room is ${Math.floor(inner)}`,
        text: text.slice(0, 60),
        where: placeOf(node),
      });
    }
  } else {
    for (const child of inFlow) {
      const size = measure(child, inner, modal ? { ...inside, fixedWidth: false } : inside);
      contentWidth = Math.max(contentWidth, size.width + margins(child).x);
      contentHeight += size.height + margins(child).y;
      text += size.text;
    }
    contentHeight += gap * Math.max(0, inFlow.length - 1);
  }
  for (const child of absolute) {
    const cs = (StyleSheet.flatten(child.props.style) ?? {}) as Style;
    const spans = num(cs.left) !== undefined && num(cs.right) !== undefined;
    measure(child, spans ? boxWidth - num(cs.left)! - num(cs.right)! : inner, inside);
  }

  const needed = contentHeight + padY;
  const fixedHeight = num(s.height) ?? num(s.maxHeight);
  const ratio = num(s.aspectRatio);
  let height = Math.max(num(s.minHeight) ?? 0, needed);
  if (ratio !== undefined && ratio > 0 && s.height === undefined) height = boxWidth / ratio;
  if (fixedHeight !== undefined) {
    if (text !== '' && !scrolls && needed > fixedHeight + SLACK) {
      ctx.findings.push({
        problem: `needs ${Math.ceil(needed)} high at this font scale, its fixed height is ${fixedHeight}`,
        text: text.slice(0, 60),
        where: placeOf(node),
      });
    }
    height = fixedHeight;
  }
  // What scrolls, or lies in a modal's page, asks nothing of the box around it.
  if (scrolls || modal) return { width: boxWidth, height: num(s.height) ?? num(s.minHeight) ?? 0, text: '' };
  const natural = width ?? Math.max(minWidth, Math.min(ownRoom, contentWidth + padX));
  return { width: natural, height, text };
}

/** Every text that would not fit its box at `fontScale` in a window `width` wide. */
export function textOverflows(root: ReactTestInstance, { width, fontScale }: { width: number; fontScale: number }) {
  const ctx: Context = { fontScale, fixedWidth: false, findings: [] };
  const tops = typeof root.type === 'string' ? [root] : hostChildren(root);
  for (const top of tops) measure(top, width, ctx);
  return ctx.findings;
}
