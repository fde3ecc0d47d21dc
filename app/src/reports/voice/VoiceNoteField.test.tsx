/*
 * Runs the voice note field and the play row against a fake recorder and player, with uploads
 * answered by a fake gateway. A test plays the device's part: it presses and releases the button,
 * then reports progress and the finished file through the handlers the field registered. What the
 * field asked of the recorder is read from the fake's shared state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeGateway, ok } from '@/core/testing';
import { showAlert } from '@/platform/alert';
import { testAudio as audio } from '@/reports/testing/fakeAudio';
import { AudioPlayRow } from './AudioPlayRow';
import { formatDuration } from './durationText';
import { VoiceNoteField } from './VoiceNoteField';

// Jest hoists this call above the imports, so the factory fetches the fake itself rather than
// using `audio`; both are the same instance.
jest.mock('@/platform/audio', () => jest.requireActual('@/reports/testing/fakeAudio').testAudio.module);
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * Titles in the order the alerts were raised, so a test can check the sequence as well as the
 * wording.
 */
const alertTitles = () => (showAlert as jest.Mock).mock.calls.map(([options]) => options.title);

// The fake is shared by the whole file, and only its permission and call log are reset here. Tests
// that depend on the duration or on the full lists of played and released sounds set those
// themselves.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  audio.state.granted = true;
  audio.state.calls = [];
  (showAlert as jest.Mock).mockClear();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Opening is awaited separately so that the permission answer has arrived before the press on the
 * record button.
 */
async function openAndHold() {
  await act(async () => fireEvent.press(screen.getByTestId('voice-add')));
  await act(async () => fireEvent(screen.getByTestId('voice-record'), 'pressIn'));
}

/**
 * Calls the handlers from the latest render, since the fake hook stores them anew each time it
 * runs.
 */
const progress = (seconds: number) => act(() => audio.state.events?.onProgress(seconds));

it('stops by itself on the first report past 29 seconds, uploads the recording and hands its address over', async () => {
  const calls = installFakeGateway({ 'general.tools.uploader': ok({ urls: ['http://files/v.m4a'] }) });
  const onAudioChange = jest.fn();
  render(<VoiceNoteField onAudioChange={onAudioChange} />);
  await openAndHold();
  expect(audio.state.calls).toEqual(['permission', 'prepare', 'start']);

  await progress(4.2);
  // Elapsed time is expected rounded up: 4.2 reads as 5 seconds here, and 29.2 as 30 below.
  expect(screen.getByTestId('voice-elapsed')).toHaveTextContent('00:05');
  expect(screen.getByText('松开完成录音')).toBeTruthy();
  // Exactly 29 must not stop the recording; the limit is strict.
  await progress(29.0);
  expect(audio.state.calls).not.toContain('stop');
  await progress(29.2);
  expect(audio.state.calls.at(-1)).toBe('stop');
  expect(screen.queryByTestId('voice-elapsed')).toBeNull();
  expect(screen.getByTestId('voice-play')).toHaveTextContent('30″');

  // Stopping alone uploads nothing in this test: the file's address arrives with this event, and
  // the upload follows it.
  await act(async () => audio.state.events?.onFinished('file:///docs/test.aac'));
  expect(calls.map((c) => c.name)).toEqual(['general.tools.uploader']);
  expect(onAudioChange).toHaveBeenLastCalledWith('http://files/v.m4a');

  // "重录" first removes the note, then opens the recorder again.
  await act(async () => fireEvent.press(screen.getByTestId('voice-rerecord')));
  expect(onAudioChange).toHaveBeenLastCalledWith(null);
  // The log was not cleared in between, so the two entries are the first opening and the
  // reopening.
  expect(audio.state.calls.filter((c) => c === 'permission')).toHaveLength(2);
});

it('a release before the first progress report leaves the add button, and the recording still reaches the form', async () => {
  installFakeGateway({ 'general.tools.uploader': ok({ urls: ['http://files/short.m4a'] }) });
  const onAudioChange = jest.fn();
  render(<VoiceNoteField onAudioChange={onAudioChange} />);
  await openAndHold();
  // No progress has been reported, so no length is known when the button is released.
  await act(async () => fireEvent(screen.getByTestId('voice-record'), 'pressOut'));
  await act(async () => audio.state.events?.onFinished('file:///docs/test.aac'));
  expect(screen.getByTestId('voice-add')).toBeTruthy();
  expect(onAudioChange).toHaveBeenLastCalledWith('http://files/short.m4a');
});

it('with the microphone refused, says so over the open window and refuses to record', async () => {
  audio.state.granted = false;
  render(<VoiceNoteField onAudioChange={jest.fn()} />);
  await openAndHold();
  expect(screen.getByTestId('voice-record')).toBeTruthy();
  // The first alert belongs to opening the window, the second to the press; the log then shows
  // that the recorder was not even prepared.
  expect(alertTitles()).toEqual(['请前往设置开启录音权限', '没有授权']);
  expect(audio.state.calls).toEqual(['permission']);
});

it('refuses a second press while recording', async () => {
  render(<VoiceNoteField onAudioChange={jest.fn()} />);
  await openAndHold();
  await act(async () => fireEvent(screen.getByTestId('voice-record'), 'pressIn'));
  expect(alertTitles()).toEqual(['正在录音中...']);
});

it.each([
  ['while it plays', true],
  ['before the sound has loaded', false],
])('releases its player when the form is left %s', async (_case, isLoadedFirst) => {
  installFakeGateway({ 'general.tools.uploader': ok({ urls: ['http://files/v.m4a'] }) });
  // Earlier tests may have left entries, and the checks below compare the whole lists.
  audio.state.played = [];
  audio.state.released = [];
  const field = render(<VoiceNoteField onAudioChange={jest.fn()} />);
  await openAndHold();
  await progress(3.2);
  await act(async () => fireEvent(screen.getByTestId('voice-record'), 'pressOut'));
  await act(async () => audio.state.events?.onFinished('file:///docs/note.aac'));
  if (isLoadedFirst) {
    await act(async () => fireEvent.press(screen.getByTestId('voice-play')));
    // The local file is played, not the uploaded address.
    expect(audio.state.played).toEqual(['file:///docs/note.aac']);
    field.unmount();
  } else {
    // Without an awaited `act`, the load is still pending when the field unmounts; the empty `act`
    // afterwards lets it finish. The late sound must be released without having been played.
    fireEvent.press(screen.getByTestId('voice-play'));
    field.unmount();
    await act(async () => {});
    expect(audio.state.played).toEqual([]);
  }
  // Exactly one entry, so a sound released twice would fail here too.
  expect(audio.state.released).toEqual(['file:///docs/note.aac']);
});

describe('AudioPlayRow', () => {
  it('shows the length once known and plays from the start on a tap', async () => {
    audio.state.durationSeconds = 65;
    render(<AudioPlayRow audioPath="http://files/a.m4a" />);
    // Before the length is known, the row shows the seconds mark alone.
    expect(screen.getByTestId('audio-play-row')).toHaveTextContent('″');
    await screen.findByText('01:05″');
    await act(async () => fireEvent.press(screen.getByTestId('audio-play-row')));
    expect(audio.state.played.at(-1)).toBe('http://files/a.m4a');
  });

  it.each([
    [65, '01:05'],
    [12.4, '00:12'],
    [59.6, '01:00'],
    [Number.NaN, ''],
  ])('reads %s seconds as "%s"', (seconds, text) => {
    // Rounds to the nearest second and carries into the minutes, so 59.6 reads 01:00; an unknown
    // length gives an empty text.
    expect(formatDuration(seconds)).toBe(text);
  });
});
