/*
 * Checks what the warning's single button does for different kinds. A helper shows the dialog in
 * its host and tracks the promise from showDialog, so closing is seen both on screen and by the
 * caller, while the fakes record the addresses opened and their tab.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { config } from '../config';
import { fakeLaunchOptions, fakeLaunches } from '../../test/fakes';
import { COURSE_PAGE_TAB, DialogHost, showDialog, WarningMessage } from './warning-message';

function open(kind: string | undefined) {
  render(<DialogHost />);
  let closed = false;
  act(() => {
    void showDialog(<WarningMessage title="Be patient" kind={kind} message="Finish the earlier videos first." />).then(
      () => {
        closed = true;
      },
    );
  });
  // Handed out as a function because the flag changes later; a plain value would stay false.
  return { isClosed: () => closed };
}

describe('WarningMessage', () => {
  it('for "payment_limit" opens the course page in its one tab at every tap and stays open until the background is tapped', async () => {
    const dialog = open('payment_limit');
    // The second tap finds the button only if the first left the dialog open.
    for (let tap = 0; tap < 2; tap++) {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Hmm, Okey' }));
      });
    }
    expect(fakeLaunches).toEqual([config.coursePageUrl, config.coursePageUrl]);
    expect(fakeLaunchOptions).toEqual([{ tab: COURSE_PAGE_TAB }, { tab: COURSE_PAGE_TAB }]);
    expect(screen.getByText('Be patient')).toBeTruthy();
    expect(dialog.isClosed()).toBe(false);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Close dialog' }));
    });
    expect(screen.queryByText('Be patient')).toBeNull();
    expect(dialog.isClosed()).toBe(true);
  });

  // The kind is compared exactly, so another case or a leading space makes it a plain warning.
  it.each([undefined, 'locked', 'PAYMENT_LIMIT', ' payment_limit'])(
    'for kind %j closes without opening anything',
    async (kind) => {
      const dialog = open(kind);
      expect(screen.getByText('Finish the earlier videos first.')).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Hmm, Okey' }));
      });
      expect(screen.queryByText('Be patient')).toBeNull();
      expect(dialog.isClosed()).toBe(true);
      expect(fakeLaunches).toEqual([]);
    },
  );
});
