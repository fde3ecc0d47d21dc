/*
 * Renders the banner with picture components that have an empty `name` and checks that React logs
 * no duplicate-key error, so pages and dots must get their identity from something other than the
 * function name.
 */
import { act, screen } from '@testing-library/react-native';
import { renderInStack } from '@/core/testing';
import { HomeBanner } from './HomeBanner';

// A bundled build can leave components without function names; these pictures have none either.
jest.mock('@/assets/tabs', () => {
  // Functions written straight into an array literal get no inferred name, whereas `const a = ()
  // => null` would be named `a`.
  const pictures = [() => null, () => null];
  return { BannerCommunity: pictures[0], BannerDoor: pictures[1] };
});

it('keeps its pages and dots apart when the pictures carry no function names', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  renderInStack(HomeBanner);
  await act(async () => {});
  expect(screen.getAllByTestId(/^home-banner-page-\d$/)).toHaveLength(2);
  expect(screen.getAllByTestId(/^home-banner-dot-\d/)).toHaveLength(2);
  expect(errors.mock.calls.filter(([message]) => String(message).includes('same key'))).toEqual([]);
  errors.mockRestore();
});
