/*
 * Renders the mark with its eye open and then closed, and checks which shapes are present and the
 * properties they end up with.
 */
import { render, screen } from '@testing-library/react-native';

import { PelkoMark } from './pelko_mark';

describe('PelkoMark', () => {
  it('draws an open eye as eye and pupil', async () => {
    await render(<PelkoMark size={48} houseColor="#2B3FD6" eyeColor="#FFC53D" pupilColor="#2B3FD6" closed={false} />);
    // The view box stays 64 wide although the mark is drawn at 48, because scaling is left to the
    // SVG.
    expect(screen.getByTestId('pelko-mark').props.vbWidth).toBe(64);
    expect(screen.getByTestId('pelko-mark-house')).toBeTruthy();
    expect(screen.getByTestId('pelko-mark-eye').props.r).toBe(12.5);
    expect(screen.getByTestId('pelko-mark-pupil').props.r).toBe(5);
    expect(screen.queryByTestId('pelko-mark-eye-closed')).toBeNull();
  });

  it('draws a closed eye as one round-capped stroke instead', async () => {
    await render(<PelkoMark size={48} houseColor="#8D8F9B" eyeColor="#FFFFFF" pupilColor="#8D8F9B" closed />);
    const lid = screen.getByTestId('pelko-mark-eye-closed');
    expect(lid.props.strokeWidth).toBe(4.2);
    // The component passes fill="none", which the rendered element holds as null.
    expect(lid.props.fill).toBeNull();
    expect(screen.queryByTestId('pelko-mark-eye')).toBeNull();
    expect(screen.queryByTestId('pelko-mark-pupil')).toBeNull();
  });
});
