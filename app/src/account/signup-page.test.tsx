/*
 * Tests the registration screen with a real HomeController in the registry and fakes for the date
 * picker and the toasts. The tests type and press as a student would, then read the controller's
 * fields or the recorded toasts. The request and the navigation are spied on, so nothing is sent
 * and no screen is left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeDatePicker, fakeToasts } from '../../test/setup';
import * as navigator from '../navigation/navigator';
import { put, resetRegistry } from '../state/registry';
import { HomeController } from './home-controller';
import { SignUpPage } from './signup-page';

let home: HomeController;

beforeEach(() => {
  resetRegistry();
  home = put(new HomeController());
});

// The spy on `navigator.pop` sits on a shared module and would otherwise carry over into later
// tests.
afterEach(() => jest.restoreAllMocks());

describe('SignUpPage', () => {
  it('an empty form shows only the first check and sends nothing', () => {
    const register = jest.spyOn(home, 'registerUser').mockResolvedValue();
    render(<SignUpPage />);
    fireEvent.press(screen.getByRole('button', { name: 'Register Now' }));
    // Exactly one toast, although the other fields are empty too: the check reports one problem at
    // a time.
    expect(fakeToasts).toEqual(['Name is Required']);
    expect(register).not.toHaveBeenCalled();
  });

  it('takes digits only for the mobile number, the date from the picker, and marks the chosen gender', async () => {
    // The login and registration screens share the controller's e-mail field, so text typed on the
    // first is already here.
    home.emailField.text = 'typed.on@login.page';
    render(<SignUpPage />);
    expect(screen.getByDisplayValue('typed.on@login.page')).toBeTruthy();
    // The dash, the space and the letter are dropped and the ten digits keep their order.
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '98-76 5x43210');
    expect(home.mobileField.text).toBe('9876543210');

    // Months count from zero in a JavaScript Date, so 2 is March.
    fakeDatePicker.answer = new Date(1999, 2, 5);
    // The card's spoken name holds what it shows: the hint, then the chosen date.
    await act(async () => fireEvent.press(screen.getByLabelText('Date of Birth, Eg: 01 Jan 1990, choose a date')));
    expect(screen.getByText('05 Mar 1999')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Date of Birth, 05 Mar 1999' })).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    expect(home.gender).toBe('Other');
    expect(screen.getByRole('radio', { name: 'Other' }).props.accessibilityState).toMatchObject({ checked: true });
  });

  it('stops the name at the 100 characters the server takes', () => {
    render(<SignUpPage />);
    const field = screen.getByLabelText('Full Name');
    // Characters, not UTF-16 units: the last one is a pair of them.
    const longest = 'Asha Rao '.repeat(11) + '😀';
    fireEvent.changeText(field, longest);
    expect(home.nameField.text).toBe(longest);
    fireEvent.changeText(field, `${longest}x`);
    expect(home.nameField.text).toBe(longest);
    fireEvent.changeText(field, '');
    // An overlong text is refused whole, not cut to 100: the field stays empty.
    fireEvent.changeText(field, 'A'.repeat(40_000));
    expect(home.nameField.text).toBe('');
  });

  it('"Login" goes back to the login screen; the loader replaces the button while the request runs', () => {
    const pop = jest.spyOn(navigator, 'pop').mockImplementation(() => {});
    render(<SignUpPage />);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(pop).toHaveBeenCalledTimes(1);
    act(() => {
      home.buttonReady = false;
      home.update();
    });
    expect(screen.queryByRole('button', { name: 'Register Now' })).toBeNull();
  });
});
