import { render, screen } from '@testing-library/react-native';

import { MyApp } from '../main';

test('home shows Zarpa', async () => {
  render(<MyApp />);
  expect(await screen.findByText('Zarpa')).toBeOnTheScreen();
});
