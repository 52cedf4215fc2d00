import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextFieldState } from '../state/text-field-state';
import { CommonTextField, digitsOnly, lengthLimit } from './common-text-field';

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
});
