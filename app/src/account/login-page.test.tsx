/*
 * Renders the login page and the code page against a real HomeController and checks what they show
 * and which calls they make. The controller sits in the registry before a page renders, so a test
 * steers the page by setting fields on home and calling update(), and reads the typed address back
 * from it. Requests are replaced by spies, navigation is stubbed, and the resend tests run on a
 * fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeClipboard, fakeToasts } from '../../test/setup';
import * as navigator from '../navigation/navigator';
import { put, resetRegistry } from '../state/registry';
import { HomeController } from './home-controller';
import { LoginPage } from './login-page';
import { OtpPage } from './otp-page';

let home: HomeController;
let login: jest.SpyInstance;

// The order matters: the registry is emptied first, then a fresh controller goes in, and only then
// is its method spied on, so no address, flag or call count carries over from the test before.
beforeEach(() => {
  resetRegistry();
  home = put(new HomeController());
  login = jest.spyOn(home, 'loginUser').mockResolvedValue();
  jest.spyOn(navigator, 'push').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the login screen', () => {
  it('shows its texts and opens the registration', () => {
    render(<LoginPage />);
    for (const text of [
      'WELCOME BACK!',
      'Enter your registered email address for sending One Time Password(OTP)',
      "Don't have an account?",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Register Now' }));
    expect(navigator.push).toHaveBeenCalledWith('SignUpPage');
  });

  // Each row gives the typed text and the toast it must raise; null means the address passes and
  // loginUser runs once. The text is judged untrimmed, so a blank at either end fails, while a
  // blank inside a quoted local part passes.
  it.each([
    ['', 'Email is Required'],
    ['asha.example.com', 'Please enter a valid email Address'],
    ['asha@example', 'Please enter a valid email Address'],
    ['asha@example.c', 'Please enter a valid email Address'],
    ['asha@example.com ', 'Please enter a valid email Address'],
    [' asha@example.com', 'Please enter a valid email Address'],
    ['asha..rao@example.com', 'Please enter a valid email Address'],
    ['asha.rao@mail.example.in', null],
    ['asha@[192.168.0.1]', null],
    ['"asha rao"@example.com', null],
    ['ASHA.RAO@EXAMPLE.COM', null],
  ])('"%s" → %p', (typed, toast) => {
    render(<LoginPage />);
    fireEvent.changeText(screen.getByLabelText('Email Address'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'SEND OTP' }));
    expect(fakeToasts).toEqual(toast === null ? [] : [toast]);
    expect(login).toHaveBeenCalledTimes(toast === null ? 1 : 0);
    // Capitals and blanks are kept as typed.
    expect(home.emailField.text).toBe(typed);
  });

  it('shows the loader in place of the button while the request runs', () => {
    render(<LoginPage />);
    act(() => {
      home.buttonReady = false;
      home.update();
    });
    expect(screen.queryByRole('button', { name: 'SEND OTP' })).toBeNull();
    act(() => {
      home.buttonReady = true;
      home.update();
    });
    expect(screen.getByRole('button', { name: 'SEND OTP' })).toBeTruthy();
  });
});

describe('the code screen', () => {
  const codeInput = () => screen.getByLabelText('One-time code');

  it('shows the address the code went to and verifies whatever was typed', () => {
    const verify = jest.spyOn(home, 'verifyOtp').mockResolvedValue();
    home.emailField.text = 'asha@example.com';
    render(<OtpPage />);
    expect(screen.getByText('Verify your Email')).toBeTruthy();
    expect(screen.getByText('Please enter the 4 digit code send to')).toBeTruthy();
    expect(screen.getByText('asha@example.com')).toBeTruthy();
    fireEvent.changeText(codeInput(), '48');
    fireEvent.press(screen.getByRole('button', { name: 'VERIFY OTP' }));
    expect(verify).toHaveBeenCalledWith('48');
  });

  // codeFilter strips non-digits before it cuts to four. In the last row '4 8-2' becomes '482';
  // cutting first would leave '4 8-' and so only '48'.
  it.each([
    ['12ab', '12'],
    ['482193', '4821'],
    ['4 8-2', '482'],
  ])('keeps digits only, four at most: %p → %p', (typed, kept) => {
    render(<OtpPage />);
    fireEvent.changeText(codeInput(), typed);
    expect(codeInput().props.value).toBe(kept);
  });

  it('offers the clipboard code on a long press and pastes its first four characters', async () => {
    // The outer blanks are trimmed before the first four characters are taken; without the trim
    // the offer would be two blanks and '55'.
    fakeClipboard.text = '  5521 is your code ';
    render(<OtpPage />);
    // The long press handler awaits the clipboard read before it opens the dialog, so the act must
    // be async for that state change to land before the queries.
    await act(async () => fireEvent(screen.getByTestId('otp-code-field'), 'longPress'));
    expect(screen.getByText('Paste Code')).toBeTruthy();
    expect(screen.getByText('Do you want to paste this code 5521 ?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Paste' }));
    expect(codeInput().props.value).toBe('5521');
    expect(screen.queryByText('Paste Code')).toBeNull();
  });

  describe('"Resend code"', () => {
    const resendButton = () => screen.getByRole('button', { name: /^Resend code/ });
    const isDisabled = () => resendButton().props.accessibilityState?.disabled === true;
    let resend: jest.SpyInstance;

    beforeEach(() => {
      // The fake clock drives both Date.now() and the timeouts, and it stands still until a test
      // advances it, so the seconds shown are exact.
      jest.useFakeTimers({ now: new Date(2025, 5, 1, 10, 0, 0) });
      resend = jest.spyOn(home, 'resendCode').mockResolvedValue();
    });
    afterEach(() => jest.useRealTimers());

    it('counts down the 30 seconds after the code was sent, then sends a new one', () => {
      home.codeSentAt = Date.now();
      render(<OtpPage />);
      expect(screen.getByText('Resend code in 30 s')).toBeTruthy();
      expect(isDisabled()).toBe(true);
      fireEvent.press(resendButton());
      // After 3,000 ms 27,000 are left, shown as 27. A further 26,999 leave 1 ms, which rounds up
      // to 1 s, and the last millisecond brings 0 and frees the button.
      act(() => jest.advanceTimersByTime(3_000));
      expect(screen.getByText('Resend code in 27 s')).toBeTruthy();
      act(() => jest.advanceTimersByTime(26_999));
      expect(screen.getByText('Resend code in 1 s')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText('Resend code')).toBeTruthy();
      expect(isDisabled()).toBe(false);
      expect(resend).not.toHaveBeenCalled();
      fireEvent.press(resendButton());
      expect(resend).toHaveBeenCalledTimes(1);
      // Nothing ticks once the wait is over.
      expect(jest.getTimerCount()).toBe(0);
    });

    it('a new code sent empties the field and starts the wait again; a wrong code keeps the digits', () => {
      const verify = jest.spyOn(home, 'verifyOtp').mockResolvedValue();
      // Sent 40 s ago, so the 30 s wait is already over. The clock is frozen, so the offset also
      // makes the later Date.now() a different value; with an equal one the page would see no new
      // code and keep the digits.
      home.codeSentAt = Date.now() - 40_000;
      render(<OtpPage />);
      fireEvent.changeText(codeInput(), '1234');
      fireEvent.press(screen.getByRole('button', { name: 'VERIFY OTP' }));
      expect(verify).toHaveBeenCalledWith('1234');
      expect(codeInput().props.value).toBe('1234');

      act(() => {
        home.codeSentAt = Date.now();
        home.update();
      });
      expect(codeInput().props.value).toBe('');
      expect(screen.getByText('Resend code in 30 s')).toBeTruthy();
    });

    it('waits while a request runs', () => {
      render(<OtpPage />);
      expect(isDisabled()).toBe(false);
      // No seconds are left here, so buttonReady alone does the blocking.
      act(() => {
        home.buttonReady = false;
        home.update();
      });
      expect(isDisabled()).toBe(true);
      fireEvent.press(resendButton());
      expect(resend).not.toHaveBeenCalled();
    });
  });

  it('offers nothing for an empty clipboard, and "Cancel" leaves the field alone', async () => {
    render(<OtpPage />);
    await act(async () => fireEvent(screen.getByTestId('otp-code-field'), 'longPress'));
    expect(screen.queryByText('Paste Code')).toBeNull();

    fakeClipboard.text = '9090';
    // The typed 1 differs from the offered 9090, so an unwanted paste would show.
    fireEvent.changeText(codeInput(), '1');
    await act(async () => fireEvent(screen.getByTestId('otp-code-field'), 'longPress'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(codeInput().props.value).toBe('1');
  });
});
