/*
 * Checks how a server path becomes an address, and what a picture shows while loading or when it
 * has no path.
 */
import { render, screen } from '@testing-library/react-native';
import { config, fileUrl } from '../config';
import { commonImage } from './common-image';

describe('commonImage', () => {
  it.each([
    ['/uploads/a.jpg', 'erp/uploads/a.jpg'],
    ['uploads/a.jpg', 'erpuploads/a.jpg'],
    ['/uploads/with space.png', 'erp/uploads/with space.png'],
  ])('builds the address of %j from the server root', (path, rest) => {
    // The base ends without a slash and the path is appended unchanged, so the path's own leading
    // slash is what separates the two.
    expect(config.filesBase).toBe(`${config.serverRoot}erp`);
    expect(fileUrl(path)).toBe(`${config.serverRoot}${rest}`);
  });

  it('shows the spinner while a picture loads and the error icon for an empty path', () => {
    const view = render(commonImage('/uploads/a.jpg'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    view.unmount();
    render(commonImage(''));
    expect(screen.getByLabelText('Picture not available')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
