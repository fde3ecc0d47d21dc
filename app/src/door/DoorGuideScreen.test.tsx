/*
 * Checks the guide screen with its video player and its platform-specific picture replaced by
 * mocks. The player mock records what it creates in `mockPlayers`, and the picture mock loads
 * whichever file `mockPlatformFile` names. Both are reset before each test, so a test sets the
 * file first and then calls `openGuide`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { staticHost } from '@/common/config';
import { renderStack } from '@/core/testing';
import { DoorGuideScreen, GUIDE_VIDEO_PATH } from './DoorGuideScreen';
import { isAndroidBrowser } from './guidePicture.web';

type FakePlayer = { source: string; muted: boolean; play: jest.Mock };

const mockPlayers: FakePlayer[] = [];
// Jest hoists this call above the imports, so the factory fetches React and `View` through
// `requireActual` and uses outer variables just where their names begin with `mock`.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: (source: string, setup: (player: FakePlayer) => void) => {
      const { useState } = jest.requireActual('react');
      // The state initialiser runs once per mount, so a re-render neither repeats `setup` nor
      // records a second player. `muted` starts as true, so finding it false later proves that
      // `setup` turned the sound on.
      const [player] = useState(() => {
        const created = { source, muted: true, play: jest.fn() };
        setup(created);
        mockPlayers.push(created);
        return created;
      });
      return player;
    },
    VideoView: (props: object) => <View {...props} />,
  };
});

// The bundler picks `guidePicture.android.ts` on Android phones; the tests choose the file themselves.
let mockPlatformFile = './guidePicture';
// The path is read at render time, not when the mock is made, so a test can change it right up to
// `openGuide()`.
jest.mock('./guidePicture', () => ({
  GuidePicture: (props: object) => jest.requireActual(mockPlatformFile).GuidePicture(props),
}));

const openGuide = () =>
  renderStack(
    { doorGuide: DoorGuideScreen },
    { pages: ['home'], initialState: { index: 1, routes: [{ name: 'home' }, { name: 'doorGuide' }] } },
  );

beforeEach(() => {
  // Emptied in place, because the mock pushes to this same array.
  mockPlayers.length = 0;
  mockPlatformFile = './guidePicture';
});

describe('DoorGuideScreen', () => {
  it('shows the guide picture of a phone other than Android with the poster, and no player', () => {
    openGuide();
    expect(screen.getByTestId('guide-picture-ios')).toBeTruthy();
    expect(screen.getByTestId('guide-play')).toBeTruthy();
    expect(screen.queryByTestId('guide-player')).toBeNull();
    expect(mockPlayers).toEqual([]);
  });

  it('on Android shows the Android guide picture', () => {
    mockPlatformFile = './guidePicture.android';
    openGuide();
    expect(screen.getByTestId('guide-picture-android')).toBeTruthy();
    expect(screen.queryByTestId('guide-picture-ios')).toBeNull();
  });

  // The last row's user agent has no "Android" in it, so its expected answer can come just from
  // `userAgentData.platform`.
  it.each([
    [
      'an Android phone’s browser',
      { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36' },
      'android',
    ],
    [
      'an iPhone’s browser',
      { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Safari/604.1' },
      'ios',
    ],
    ['a desktop browser', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/139.0 Safari/537.36' }, 'ios'],
    [
      'a browser whose client hints say Android',
      { userAgent: 'Mozilla/5.0 (Linux; K)', userAgentData: { platform: 'Android' } },
      'android',
    ],
  ])('in %s shows the guide picture of its platform', (_case, browser, picture) => {
    // Keeps the whole descriptor, so that the `finally` block can put the property back as it was
    // even when an expectation throws.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
    try {
      expect(isAndroidBrowser()).toBe(picture === 'android');
      mockPlatformFile = './guidePicture.web';
      openGuide();
      expect(screen.getByTestId(`guide-picture-${picture}`)).toBeTruthy();
    } finally {
      if (original) Object.defineProperty(globalThis, 'navigator', original);
    }
  });

  it('the play button starts the guide video at once with sound and controls; a tap below closes it', () => {
    openGuide();
    fireEvent.press(screen.getByTestId('guide-play'));
    expect(mockPlayers).toHaveLength(1);
    const [player] = mockPlayers;
    expect(player).toMatchObject({ source: `${staticHost}${GUIDE_VIDEO_PATH}`, muted: false });
    expect(player?.play).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('guide-video').props).toMatchObject({
      nativeControls: true,
      contentFit: 'contain',
    });
    // Closing must take the player away and leave the play button ready for another start.
    fireEvent.press(screen.getByTestId('guide-player-close'));
    expect(screen.queryByTestId('guide-player')).toBeNull();
    expect(screen.getByTestId('guide-play')).toBeTruthy();
  });
});
