/*
 * Checks what the error views draw: the animation even without a message, and the full page's
 * title and text.
 */
import { render, screen } from '@testing-library/react-native';

import { ErrorPage, WrongWidget } from './error-page';

describe('WrongWidget and ErrorPage', () => {
  // The gap is drawn only for heights above 0, so queryByTestId, which returns null instead of
  // throwing, finds none.
  it('with an empty message still shows the animation, and no gap for bottomSpace 0', () => {
    render(<WrongWidget message="" bottomSpace={0} />);
    expect(screen.getByTestId('animation-empty')).toBeTruthy();
    expect(screen.queryByTestId('wrong-widget-gap')).toBeNull();
  });

  it('the error page carries the title bar and the message', () => {
    render(<ErrorPage message="Data ujian tidak ditemukan" />);
    expect(screen.getByText('ERROR!')).toBeTruthy();
    expect(screen.getByText('Data ujian tidak ditemukan')).toBeTruthy();
  });
});
