/*
 * Renders the web `Icon` and inspects the resulting `svg` and `path` elements: first how a label
 * changes what screen readers get, then, for each glyph, that its strokes arrive complete, in
 * order and in the right paint.
 */
import { render, screen } from '@testing-library/react-native';
import { GLYPHS, type IconName } from './icon-glyphs';

// The web's icons: the page's own SVG, with the same glyphs, sizes, colours and names as the phones' icons.
const { Icon } = jest.requireActual<typeof import('./icons')>('./icons.tsx');

describe('Icon on the web', () => {
  it('names a labelled icon as an image and hides a decorative one from screen readers', () => {
    render(
      <>
        <Icon name="error" accessibilityLabel="Picture not available" />
        <Icon name="menu" />
      </>,
    );
    const labelled = screen.getByLabelText('Picture not available');
    expect(labelled.type).toBe('svg');
    expect(labelled.props.role).toBe('img');
    expect(labelled.props['aria-hidden']).toBeUndefined();
    // The decorative icon has no label to search by, so it is found by element type; it is
    // rendered second, hence index 1.
    const svgs = screen.UNSAFE_root.findAll((node) => node.type === 'svg');
    expect(svgs[1].props['aria-hidden']).toBe(true);
    expect(svgs[1].props['aria-label']).toBeUndefined();
  });

  // The cases come from the keys of `GLYPHS`, so a newly added glyph is tested without a change
  // here.
  it.each(Object.keys(GLYPHS) as IconName[])('draws %s stroke by stroke on the 24-unit grid', (name) => {
    render(<Icon name={name} size={18} color="#123456" />);
    const svg = screen.UNSAFE_root.findAll((node) => node.type === 'svg')[0];
    expect(svg.props).toMatchObject({ width: 18, height: 18, viewBox: '0 0 24 24' });
    const paths = screen.UNSAFE_root.findAll((node) => node.type === 'path').map((path) => path.props);
    expect(paths.map((p) => p.d)).toEqual(GLYPHS[name].map((stroke) => stroke.d));
    paths.forEach((p, index) => {
      // Strokes that are lines leave `filled` out, so anything but true counts as a line: "play"
      // expects the colour as fill and no stroke, "menu" the reverse.
      const filled = (GLYPHS[name][index] as { filled?: boolean }).filled === true;
      expect([p.fill, p.stroke]).toEqual(filled ? ['#123456', 'none'] : ['none', '#123456']);
    });
  });
});
