/*
 * Tests the form building blocks at two levels. The border class, button width and clip path are
 * checked as plain computed results, while fields and buttons are rendered and driven through
 * focus, blur, presses and a form's validate call. Underlines are told apart by the test IDs of
 * their plain and gradient forms.
 */
import { createRef } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppColors } from '../theme';
import { GradientUnderlineInputBorder } from './gradient-underline-input-border';
import { IconAndTextButton } from './icon-and-text-button';
import { longRaisedButtonWidth } from './long-raised-button';
import { MyClipper } from './my-clipper';
import { NormalFormField } from './normal-form-field';
import { PasswordNormalFormField } from './password-normal-form-field';
import { fieldGradient } from './field-gradient';
import { Form, type FormHandle } from './form';

describe('GradientUnderlineInputBorder', () => {
  it('paints the gradient only for a side of width 2 and keeps its gradient when the side changes', () => {
    const border = new GradientUnderlineInputBorder();
    // The default side is 1 wide, and only a width of exactly 2 turns the gradient on.
    expect(border.paintsGradient).toBe(false);
    expect(border.dimensions).toEqual({ left: 0, top: 0, right: 0, bottom: 1 });
    const focused = border.copyWith({ color: '#000000', width: 2.0 });
    expect(focused.paintsGradient).toBe(true);
    // Identity, not just equality: copyWith hands the same gradient object to the new border.
    expect(focused.gradient).toBe(border.gradient);
    // The default radii round only the top corners, and clipping depends on the bottom ones.
    expect(border.clipsToOutline).toBe(false);
  });

  it('compares by border side only', () => {
    const other = { ...fieldGradient, colors: ['#FFFFFF', '#000000'] as const };
    // Passing undefined selects the default side, so the two borders differ in gradient alone and
    // still count as equal.
    expect(new GradientUnderlineInputBorder(undefined, other).equals(new GradientUnderlineInputBorder())).toBe(true);
    // Both sides are black here, so the width of 2 against 1 is what makes them unequal.
    expect(new GradientUnderlineInputBorder({ color: '#000000', width: 2 }).equals(new GradientUnderlineInputBorder())).toBe(false);
  });
});

describe('field underline', () => {
  it('is a plain 1.0 line unfocused, the 2.0 gradient while focused and the error colour once invalid', () => {
    // Gives the test the form's validate handle, the way a page would call it before submitting.
    const form = createRef<FormHandle>();
    render(
      <Form ref={form}>
        <NormalFormField labelText="Alamat E-Mail" suffixIcon={null} text="" validator={(v) => (v ? null : 'Wajib diisi')} />
      </Form>,
    );
    const input = screen.getByLabelText('Alamat E-Mail');
    // The underline's style is an array of a shared line style and a computed object, hence the
    // partial match on one entry.
    expect(screen.getByTestId('field-underline-plain').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ height: 1, backgroundColor: AppColors.black })]),
    );
    fireEvent(input, 'focus');
    expect(screen.getByTestId('field-underline-gradient')).toBeTruthy();
    fireEvent(input, 'blur');
    expect(screen.queryByTestId('field-underline-gradient')).toBeNull();
    // Starts as true so that the false expected below can only come from the validate call.
    let valid = true;
    // Validation makes the field show its message, so it runs inside act to have that update
    // rendered before the checks. The text is empty, so the validator returns the message.
    act(() => {
      valid = form.current!.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Wajib diisi')).toBeTruthy();
    // The field has lost focus by now, so the line is 1 high again and only its colour tells of
    // the error.
    expect(screen.getByTestId('field-underline-plain').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ height: 1, backgroundColor: AppColors.error })]),
    );
  });

  it('starts over from the text the page gives', () => {
    const view = render(<NormalFormField labelText="Nama" suffixIcon={null} text="Budi" />);
    expect(screen.getByLabelText('Nama').props.value).toBe('Budi');
    // Rerendering keeps the same field mounted, so this covers a changed text prop rather than a
    // fresh start.
    view.rerender(<NormalFormField labelText="Nama" suffixIcon={null} text="Sari" />);
    expect(screen.getByLabelText('Nama').props.value).toBe('Sari');
  });
});

describe('PasswordNormalFormField', () => {
  it('starts hidden with the slashed eye; each tap flips it', () => {
    render(<PasswordNormalFormField text="rahasia" />);
    // A function, so that each check looks the input up again and reads its props after the latest
    // tap.
    const field = () => screen.getByLabelText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    expect(field().props.placeholder).toBe('ex: ******');
    fireEvent.press(screen.getByTestId('password-toggle'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('password-toggle'));
    expect(field().props.secureTextEntry).toBe(true);
  });
});

describe('buttons and shapes', () => {
  it('a disabled IconAndTextButton ignores presses', () => {
    const onPressed = jest.fn();
    const view = render(
      <IconAndTextButton icon={null} label={<Text>MULAI</Text>} color="#004587" onPressed={onPressed} disabled testID="b" />,
    );
    fireEvent.press(screen.getByTestId('b'));
    expect(onPressed).not.toHaveBeenCalled();
    // The same mock is kept on purpose: one call in total shows that the earlier press while
    // disabled was not counted.
    view.rerender(<IconAndTextButton icon={null} label={<Text>MULAI</Text>} color="#004587" onPressed={onPressed} testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('LongRaisedButton with divisor 1.25 on a 400 wide screen is 320 wide', () => {
    // The screen width is divided by the divisor: 400 / 1.25 = 320.
    expect(longRaisedButtonWidth(400, 1.25)).toBe(320);
  });

  it('MyClipper on a box 100 high cuts the left edge at 60 and the right edge at 20', () => {
    // The curve's control point lies at mid-width on the bottom edge, 150 and 100. The curve is
    // pulled towards it without reaching it: halfway across, it passes through y = 70, from 60 / 4
    // + 100 / 2 + 20 / 4.
    expect(MyClipper.getClip(300, 100)).toBe('M0 0 L0 60 Q150 100 300 20 L300 0 Z');
  });
});
