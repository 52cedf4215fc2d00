/*
 * Drives the web image element's load and error events through NetworkImage and checks that either
 * one removes the spinner, with only the error leaving an icon behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

// The network image as the web export draws it: through the page's own image element.
jest.mock('./picture', () => jest.requireActual('./picture.tsx'));
/**
 * Loads the real component, past any mock registered for it, so that the picture mock above is
 * what it draws with.
 */
const { NetworkImage } = jest.requireActual<typeof import('./common-image')>('./common-image');

describe('NetworkImage on the web', () => {
  it.each([
    ['load', null],
    ['error', 'Picture not available'],
  ] as const)("leaves the spinner on the image element's %s", (event, icon) => {
    render(<NetworkImage uri="http://127.0.0.1/erp/a.jpg" accessibilityLabel="Course picture" darken />);
    const img = screen.UNSAFE_root.findAll((node) => node.type === 'img')[0];
    expect(img.props).toMatchObject({ src: 'http://127.0.0.1/erp/a.jpg', alt: 'Course picture' });
    expect(img.props.style).toMatchObject({ position: 'absolute', width: '100%', height: '100%', objectFit: 'cover' });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Both cases start with the spinner showing, so its absence below can only come from this
    // event.
    act(() => fireEvent(img, event));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    if (icon) expect(screen.getByLabelText(icon)).toBeTruthy();
    else expect(screen.queryByLabelText('Picture not available')).toBeNull();
  });
});
