/*
 * Renders the wordmark at one size and checks the text style, flattened from its array into one
 * object: 0.74 · 32 gives 23.68 for font size and line height alike.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PelkoWordmark } from './pelko_wordmark';

describe('PelkoWordmark', () => {
  it('shows the mark and the name sized from the mark', async () => {
    await render(<PelkoWordmark size={32} color="#1D2135" />);
    const text = StyleSheet.flatten(screen.getByText('Pelko').props.style);
    expect(text).toMatchObject({ fontSize: 23.68, lineHeight: 23.68, fontWeight: '800', letterSpacing: -0.6, color: '#1D2135' });
    expect(screen.getByTestId('pelko-mark').props.bbWidth).toBe(32);
  });
});
