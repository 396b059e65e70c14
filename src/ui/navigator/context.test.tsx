/*
 * Renders each hook with no provider above it and checks that it throws an error naming itself
 * rather than returning null.
 */
import { render } from '@testing-library/react';
import { useNavigator, useRoute } from './context';

function Uses({ hook }: { hook: () => unknown }) {
  hook();
  return null;
}

describe('navigator hooks outside a NavigatorView', () => {
  it.each([
    { name: 'useNavigator', hook: useNavigator },
    { name: 'useRoute', hook: useRoute },
  ])('$name throws a clear error', ({ name, hook }) => {
    // React logs errors thrown during rendering, which would clutter the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Uses hook={hook} />)).toThrow(`${name}() must be called inside`);
  });
});
