/*
 * Drives the text field through its shared TextFieldState: typed text passes the filters before it
 * reaches the state, and a change made on the state shows in the input. The other tests cover the
 * disabled field, the input settings chosen for each keyboard kind, and how touches on the row
 * reach the input.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';
import { TextFieldState } from '../state/text-field-state';
import { CommonTextField, digitsOnly, lengthLimit, type Capitalisation, type KeyboardKind } from './common-text-field';

describe('CommonTextField', () => {
  it('keeps only what its filters let through, in the shared state, and reports real changes only', () => {
    const mobile = new TextFieldState();
    const onChange = jest.fn();
    render(
      <CommonTextField
        hint="Mobile Number"
        state={mobile}
        keyboard="phone"
        leadingText="+91 "
        filters={[digitsOnly, lengthLimit(10)]}
        onChange={onChange}
      />,
    );
    const field = screen.getByPlaceholderText('Mobile Number');

    fireEvent.changeText(field, '98a7-6');
    expect(mobile.text).toBe('9876');
    // Without the x this is 9876 again, so nothing changes; the next entry has 11 digits, over the
    // limit of 10, and is refused whole rather than cut to its first ten. Hence the single
    // onChange call.
    fireEvent.changeText(field, '9876x');
    fireEvent.changeText(field, '98765432101');
    expect(mobile.text).toBe('9876');
    expect(onChange.mock.calls).toEqual([['9876']]);

    // A controller clearing the field shows at once, and the hint comes back.
    act(() => mobile.clear());
    expect(field.props.value).toBe('');
    expect(screen.getByText('Mobile Number', { includeHiddenElements: true })).toBeTruthy();
  });

  it("shows a disabled field's text but takes no input", () => {
    const dob = new TextFieldState('2001-04-09');
    render(<CommonTextField hint="Date of Birth" state={dob} enabled={false} />);
    const field = screen.getByPlaceholderText('Date of Birth');
    expect(field.props.value).toBe('2001-04-09');
    expect(field.props.editable).toBe(false);
  });

  // An undefined capitalisation leaves the choice to the keyboard kind (words for text, none for
  // the others here), while an explicit value wins, even 'none' on a text field.
  it.each<[KeyboardKind, Capitalisation | undefined, boolean, string, string]>([
    // kind, capitalisation asked for, multi-line, keyboard hint, capitalisation used
    ['text', undefined, true, 'text', 'words'],
    ['email', undefined, false, 'email', 'none'],
    ['phone', undefined, false, 'tel', 'none'],
    ['number', undefined, false, 'numeric', 'none'],
    ['text', 'none', true, 'text', 'none'],
    ['email', 'sentences', false, 'email', 'sentences'],
  ])(
    'a %s field (capitalisation %s) is multi-line %s, asks for the %s keyboard, capitalises %s',
    (keyboard, asked, multi, mode, used) => {
      render(<CommonTextField hint="Field" state={new TextFieldState()} keyboard={keyboard} capitalisation={asked} />);
      const field = screen.getByPlaceholderText('Field');
      expect(field.props.multiline).toBe(multi);
      expect(field.props.inputMode).toBe(mode);
      expect(field.props.autoCapitalize).toBe(used);
    },
  );

  it('lets touches on the hint through, and focuses the input on a tap anywhere on its row', () => {
    // The stub on the prototype catches the call whichever TextInput instance receives it.
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => {});
    render(<CommonTextField hint="Email Address" state={new TextFieldState()} leadingText="+91 " />);
    const hint = screen.getByText('Email Address', { includeHiddenElements: true });
    expect(StyleSheet.flatten(hint.props.style).pointerEvents).toBe('none');
    // The query trims the rendered text, so '+91' finds the '+91 ' prefix; the press then climbs
    // to the nearest ancestor that handles it.
    fireEvent.press(screen.getByText('+91'));
    expect(focus).toHaveBeenCalled();
    focus.mockRestore();
  });
});
