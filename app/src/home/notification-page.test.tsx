/*
 * Checks that the notification page draws what the controller's fields say. Each test renders the
 * page over a fresh HomeController from the registry, then sets fields directly; once the page is
 * mounted, `update()` inside `act` has to follow, or the page would not redraw.
 */
import { act, render, screen } from '@testing-library/react-native';
import { HomeController } from '../account/home-controller';
import { put, resetRegistry } from '../state/registry';
import { NotificationPage } from './notification-page';

let home: HomeController;

beforeEach(() => {
  resetRegistry();
  home = put(new HomeController());
});

describe('NotificationPage', () => {
  it('shows the cards in the order of the rows, title with date and the message', () => {
    // The ids run downwards, so sorting by ascending id would break the expected order. The third
    // row has neither title nor date and must still show its message.
    home.notificationList = [
      [9, 'Holiday', '14 Jun 2025', 'Closed on Monday'],
      [7, 'Welcome', '02 Jun 2025', 'Your app is ready'],
      [5, undefined, undefined, 'No title or date'],
    ];
    render(<NotificationPage />);
    // The pattern matches whole texts only, so the message of the untitled row cannot slip into
    // the list of titles.
    const titles = screen.getAllByText(/^(Holiday|Welcome)$/).map((node) => node.props.children);
    expect(titles).toEqual(['Holiday', 'Welcome']);
    expect(screen.getByText('14 Jun 2025')).toBeTruthy();
    expect(screen.getByText('No title or date')).toBeTruthy();
    expect(screen.queryByText('No notifications')).toBeNull();
  });

  it('follows the controller: placeholders while loading, the bell when empty, no-internet without a connection', () => {
    render(<NotificationPage />);
    expect(screen.getByText('No notifications')).toBeTruthy();

    act(() => {
      home.notificationsLoaded = false;
      home.update();
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('No notifications')).toBeNull();

    // `notificationsLoaded` is still false here, so this also pins the order of the checks: a lost
    // connection wins over the placeholders.
    act(() => {
      home.networkAvailable = false;
      home.update();
    });
    expect(screen.getByText('No Internet')).toBeTruthy();
  });

  it('pull-to-refresh on the empty list loads again', () => {
    const load = jest.spyOn(home, 'getNotification').mockResolvedValue();
    const { UNSAFE_root } = render(<NotificationPage />);
    // The search goes from the root down, so the first match is the outermost element that carries
    // a refresh control.
    const scroll = UNSAFE_root.findAll(
      (node) => typeof node.props.refreshControl === 'object' && node.props.refreshControl !== null,
    )[0];
    scroll.props.refreshControl.props.onRefresh();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
