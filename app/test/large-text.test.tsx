/*
 * Checks the text-fit estimate on small trees, then the helper that changes the font scale React
 * Native reports. The estimate cases render a tree and hand its root to `textOverflows` with the
 * scale as an argument, so the window's own scale plays no part in them. The last test does change
 * the global dimensions, and therefore has to put them back.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PixelRatio, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { LARGEST_FONT_SCALE, SMALL_PHONE, setWindow, textOverflows } from './large-text';

// The estimate behind the every-screen check, on boxes small enough to work out by hand. A 16 text at scale 2
// is 32 high per line, 38.4 with the line height, 43.2 with the font padding of one text.

const at = (fontScale: number, ui: ReactElement) => {
  // Must run first: `screen` only has a root to measure once something is rendered.
  render(ui);
  return textOverflows(screen.UNSAFE_root, { width: SMALL_PHONE.width, fontScale });
};
const problems = (fontScale: number, ui: ReactElement) => at(fontScale, ui).map((f) => f.problem);

/**
 * With no `lineHeight` here, the estimate falls back to 1.2 em per line.
 */
const label = { fontSize: 16 } as const;

describe('textOverflows', () => {
  it.each([
    [
      'a box of fixed height',
      () => (
        <View style={{ height: 40 }}>
          <Text style={label}>Try Again</Text>
        </View>
      ),
      1,
    ],
    [
      'a maximum height',
      () => (
        <View style={{ maxHeight: 40 }}>
          <Text style={label}>Try Again</Text>
        </View>
      ),
      1,
    ],
    [
      'a minimum height instead',
      () => (
        <View style={{ minHeight: 40 }}>
          <Text style={label}>Try Again</Text>
        </View>
      ),
      0,
    ],
    [
      'room for the padding too',
      () => (
        <View style={{ height: 50, paddingVertical: 2 }}>
          <Text style={label}>Try Again</Text>
        </View>
      ),
      0,
    ],
    [
      'the padding taking the room',
      () => (
        <View style={{ height: 50, paddingVertical: 6 }}>
          <Text style={label}>Try Again</Text>
        </View>
      ),
      1,
    ],
    [
      'a picture above the text',
      () => (
        <View style={{ height: 80 }}>
          <View style={{ height: 40 }} />
          <Text style={label}>Try Again</Text>
        </View>
      ),
      1,
    ],
    [
      'a text drawn over the box, placed absolutely',
      () => (
        <View style={{ height: 20 }}>
          <Text style={[label, { position: 'absolute' }]}>Try Again</Text>
        </View>
      ),
      0,
    ],
    [
      'a scroll view, whose content scrolls',
      () => (
        <ScrollView style={{ height: 40 }}>
          <Text style={label}>Try Again</Text>
          <Text style={label}>Try Again</Text>
        </ScrollView>
      ),
      0,
    ],
  ] as const)('at scale 2: %s', (_name, ui, count) => {
    // One text needs 43.2. Padding of 2 makes that 47.2, within 50, while padding of 6 makes it
    // 55.2. The 40 high picture brings the stack to 83.2, over 80. An absolute child adds nothing
    // to the stack, and a scroll view skips the height check.
    expect(at(LARGEST_FONT_SCALE, ui())).toHaveLength(count);
  });

  it('counts the lines a text wraps to, and only as many as its numberOfLines lets it show', () => {
    const words = 'Equipotential surfaces and their properties in uniform fields';
    // In a box 300 wide the title takes four lines at scale 2 (4 × 38.4 + 4.8), two at scale 1.
    const box = (lines?: number) => (
      <View style={{ width: 300, height: 90 }}>
        <Text style={label} numberOfLines={lines}>
          {words}
        </Text>
      </View>
    );
    // 158.4 is rounded up in the message.
    expect(problems(2, box())).toEqual(['needs 159 high at this font scale, its fixed height is 90']);
    // Two lines take 2 × 38.4 + 4.8 = 81.6, which fits; a third makes it 120.
    expect(problems(2, box(2))).toEqual([]);
    expect(problems(2, box(3))).toHaveLength(1);
    expect(problems(1, box())).toEqual([]);
  });

  it('follows maxFontSizeMultiplier and allowFontScaling', () => {
    const box = (props: object) => (
      <View style={{ height: 22 }}>
        <Text style={label} {...props}>
          OK
        </Text>
      </View>
    );
    // 43.2 is needed at scale 2. Either prop below brings the scale back to 1, where 19.2 + 2.4 =
    // 21.6 just fits in 22.
    expect(problems(2, box({}))).toHaveLength(1);
    expect(problems(2, box({ maxFontSizeMultiplier: 1 }))).toEqual([]);
    expect(problems(2, box({ allowFontScaling: false }))).toEqual([]);
  });

  it('finds a row whose texts cannot shrink side by side, and none that wraps or lets a text shrink', () => {
    const row = (extra: object, text: object = {}) => (
      <View style={[{ flexDirection: 'row', gap: 6 }, extra]}>
        <Text style={label}>Don&apos;t have an account?</Text>
        <Text style={[label, text]}>Register Now</Text>
      </View>
    );
    // About 344 + 201 + the gap of 6. The pattern leaves the sum open, so small changes to the
    // glyph widths do not break this test.
    expect(problems(2, row({}))).toEqual([expect.stringMatching(/^the row needs \d+ side by side .* room is 360$/)]);
    expect(problems(2, row({ flexWrap: 'wrap' }))).toEqual([]);
    // Only the first text still counts in full: 344.3 + 6 is within 360, and the shrinking one has
    // no `minWidth` to add.
    expect(problems(2, row({}, { flexShrink: 1 }))).toEqual([]);
    expect(problems(1, row({}))).toEqual([]);
  });

  it('finds a word wider than a box of fixed width, not one that the window wraps', () => {
    const caption = (width?: number) => (
      <View style={width === undefined ? {} : { width }}>
        <Text style={{ fontSize: 12, fontWeight: '700' }}>Quality</Text>
      </View>
    );
    // 3.26 em of glyphs × 24 × 1.05 for bold = 82.2, rounded up. `where` is the bare type because
    // no element here has a testID or label.
    expect(at(2, caption(56))).toEqual([
      { problem: 'the word is 83 wide at this font scale, its box 56', text: 'Quality', where: 'Text' },
    ]);
    expect(problems(1, caption(56))).toEqual([]);
    expect(problems(2, caption())).toEqual([]);
  });

  it('reads percentages of the room: widths and paddings', () => {
    // The drawer's menu keeps 40 % of the screen free on its right: 192 of 360 are left for an entry.
    const menu = (
      <View style={{ paddingLeft: 24, paddingRight: '40%' }}>
        <View style={{ flexDirection: 'row', gap: 14 }}>
          <View style={{ width: 22, height: 22 }} />
          <Text style={[label, { fontWeight: '600' }]}>Notification</Text>
        </View>
      </View>
    );
    // Icon 22, gap 14 and a word of 5.36 em × 32 × 1.05 = 180.1 add up to 216.1, rounded up.
    expect(problems(2, menu)).toEqual(['the row needs 217 side by side at this font scale, its room is 192']);
  });
});

describe('setWindow', () => {
  it('sets what React Native reports as the font scale, and puts the old one back', () => {
    const before = PixelRatio.getFontScale();
    let seen = 0;
    function Probe() {
      seen = useWindowDimensions().fontScale;
      return null;
    }
    // Mounted before the change, so the new scale has to reach a component already on screen.
    // `setWindow` wraps the change in `act`, so the re-render is done when it returns.
    render(<Probe />);
    const restore = setWindow({ ...SMALL_PHONE, fontScale: 1.3 });
    expect([seen, PixelRatio.getFontScale()]).toEqual([1.3, 1.3]);
    // The dimensions are global: without this call, 1.3 would stay in force for whatever runs next
    // in this file.
    restore();
    expect(PixelRatio.getFontScale()).toBe(before);
  });
});
