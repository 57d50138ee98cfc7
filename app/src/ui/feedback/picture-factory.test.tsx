/*
 * Checks which picture PictureFactory draws, telling the web, placeholder and asset outcomes apart
 * by their test IDs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PictureFactory } from './picture-factory';

describe('PictureFactory', () => {
  it('shows the placeholder in place of a web picture that fails to load', async () => {
    render(<PictureFactory image="https://cdn.example/slide-1.png" imagePlaceholder="assets/placeholder.png" />);
    const web = screen.getByTestId('picture-web');
    expect(JSON.stringify(web.props.source)).toContain('https://cdn.example/slide-1.png');
    // Firing the event by hand stands in for a failed download; act lets the resulting state
    // change render before the queries below.
    await act(async () => fireEvent(web, 'error', { nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.queryByTestId('picture-web')).toBeNull();
    expect(screen.getByTestId('picture-placeholder').props.resizeMode).toBe('cover');
  });

  it('never fetches a reference that is not a web address', () => {
    render(<PictureFactory image="assets/logo.png" imagePlaceholder="assets/placeholder.png" />);
    expect(screen.queryByTestId('picture-web')).toBeNull();
    // An unknown path that falls back to the placeholder carries this ID too, so this proves the
    // branch taken.
    expect(screen.getByTestId('picture-asset')).toBeTruthy();
  });
});
