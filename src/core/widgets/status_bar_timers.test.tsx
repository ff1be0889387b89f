import { render } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

// The status bar keeps its pending update in a class-wide handle. Mounted under fake timers
// and unmounted after the real ones are back, it clears a fake handle with the real
// clearImmediate; the worker's immediates must keep running after that.
it('a status bar unmounted after fake timers leaves later immediates running', async () => {
  jest.useFakeTimers();
  const view = render(<StatusBar barStyle="light-content" />);
  jest.useRealTimers();
  view.unmount();
  render(<StatusBar barStyle="dark-content" />).unmount();
  await new Promise<void>((resolve) => setImmediate(resolve));
});
