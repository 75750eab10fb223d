import { render } from '@testing-library/react-native';
import { PaperProvider, TextInput } from 'react-native-paper';

// Spied for the whole file: the first test's teardown is what the second checks.
const errors = jest.spyOn(console, 'error');
afterAll(() => errors.mockRestore());

test('a view with a timer still due when its test ends', async () => {
  // A text field without a label shows its placeholder on a 50 ms timer.
  render(
    <PaperProvider>
      <TextInput placeholder="Filter products" />
    </PaperProvider>,
  );
  // The test ends in the event loop's check phase, where the library's
  // cleanup, which waits for the next one, lets due timers run first...
  await new Promise((resolve) => setImmediate(resolve));
  // ...and on a busy machine, by the time it returns, that timer is due.
  const until = performance.now() + 80;
  while (performance.now() < until);
});

test('is unmounted before that timer can fire, so nothing updates outside act', () => {
  expect(errors.mock.calls).toEqual([]);
});
