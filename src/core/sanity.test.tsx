/*
 * Renders one native text element and finds it by its content.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
it('android project renders', async () => {
  await render(<Text>hola</Text>);
  expect(screen.getByText('hola')).toBeTruthy();
});
