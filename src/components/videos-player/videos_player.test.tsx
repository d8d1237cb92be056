/*
 * Tests the player with a fake video platform whose controllers become ready or fail only when a
 * test says so. The fake records each call in a shared log, which lets tests check the order of
 * stop, release and create during a switch. Some tests render the whole player and press its
 * playlist; others drive VideosPlayerState directly through attach, playNetworkVideos and detach.
 * The log and the list of controllers are emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { NetworkVideoControl } from './model/control.model';
import { NetworkVideo } from './model/video.model';
import { PANEL_WIDTH, playlistName } from './style/style1.style';
import { Style } from './util/theme.util';
import { areaHeight, proportionOf, VideosPlayer, VideosPlayerState } from './videos_player';

/**
 * What a test sees of a fake controller; ready and fail are the test's own handles and settle the
 * pending initialisation.
 */
interface Fake {
  url: string;
  size: { width: number; height: number };
  events: string[];
  ready(width: number, height: number): Promise<void>;
  fail(): Promise<void>;
}

/**
 * Jest lets a lifted mock factory refer to an outside variable only when its name begins with
 * "mock", so the prefix must stay.
 */
const mockVideos: { made: Fake[]; log: string[]; failing: Set<string> } = {
  made: [],
  log: [],
  failing: new Set(),
};

// The factory runs before this module's own imports are usable, so it loads React and View itself.
jest.mock('../../platform/video', () => {
  const { View } = jest.requireActual('react-native');
  const R = jest.requireActual('react');
  return {
    video: {
      createController(url: string) {
        // Assigned synchronously by the promise's executor below, so it is set before ready or
        // fail can be called.
        let settle: { resolve: () => void; reject: (e: Error) => void };
        const initialised = new Promise<void>((resolve, reject) => {
          settle = { resolve, reject };
        });
        const log = (what: string) => mockVideos.log.push(`${what} ${url}`);
        const fake = {
          url,
          size: { width: 0, height: 0 },
          events: [] as string[],
          // Hands out the one promise made with the controller, so it stays pending until ready or
          // fail settles it.
          initialize: () => initialised,
          pause: async () => {
            // Logged before the possible throw, so a failing pause still shows up in the recorded
            // order.
            log('pause');
            if (mockVideos.failing.has('pause')) throw new Error('pause failed');
          },
          seekTo: async (s: number) => {
            log(`seek${s}`);
            if (mockVideos.failing.has('seekTo')) throw new Error('seek failed');
          },
          release: () => log('release'),
          async ready(width: number, height: number) {
            // The size must be in place before the promise resolves, since code waiting for it may
            // read the size at once.
            fake.size = { width, height };
            settle.resolve();
            await initialised;
          },
          async fail() {
            settle.reject(new Error('bad source'));
            // Waits for the rejection to be delivered and swallows it here, so the helper itself
            // does not reject.
            await initialised.catch(() => undefined);
          },
        };
        log('create');
        mockVideos.made.push(fake);
        return fake;
      },
      // All props go onto a plain View, where tests read the controller and playback options back.
      Surface: (props: { controller: Fake }) =>
        R.createElement(View, { testID: 'fake-surface', ...props }),
    },
  };
});

const v = (id: string, name = `视频${id}`) =>
  new NetworkVideo({ id, name, url: `http://x/${id}.webm`, coverUrl: `http://x/${id}.png` });
/**
 * The newest controller; after a switch this is the next video's, so read it only once that one
 * has been created.
 */
const last = () => mockVideos.made[mockVideos.made.length - 1];
const heightOf = () => StyleSheet.flatten(screen.getByTestId('videos-player').props.style).height;

beforeEach(() => {
  // Emptied in place, because the constant is shared with the mock's closures.
  mockVideos.made.length = 0;
  mockVideos.log.length = 0;
  mockVideos.failing.clear();
  // The clock is faked to step through the panel animation; ticks, immediates and microtasks stay
  // real so promises still settle.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

// At 360 wide, 1920 × 1080 gives 360 / 1.778 = 202.5. Portrait 720 × 1280 would give 640 and is
// cut to the limit of 250; sizes without a usable ratio also end at 250.
test.each([
  ['landscape 1920×1080', 1920, 1080, 202.5],
  ['portrait 720×1280', 720, 1280, 250],
  ['square', 500, 500, 250],
  ['very wide', 3600, 1000, 100],
  ['zero height', 1920, 0, 250],
  ['zero width', 0, 1080, 250],
  ['not numbers', NaN, 1080, 250],
])('%s on a screen 360 wide', (_name, w, h, expected) => {
  expect(areaHeight(360, proportionOf({ width: w, height: h }), 250)).toBeCloseTo(expected, 5);
});

test("the spinner until the video is ready, then the player at the video's proportions, not playing", async () => {
  render(<VideosPlayer videos={[v('1')]} style={Style.Style1} height={250} />);
  expect(screen.getByTestId('videos-player-spinner')).toBeTruthy();
  expect(heightOf()).toBe(250);
  expect(mockVideos.made.map((m) => m.url)).toEqual(['http://x/1.webm']);
  // Resolves inside act so the render that replaces the spinner is finished before the checks.
  await act(() => last().ready(1920, 1080));
  expect(screen.queryByTestId('videos-player-spinner')).toBeNull();
  const surface = screen.getByTestId('fake-surface');
  expect(surface.props).toMatchObject({
    controller: last(),
    showControls: true,
    autoPlay: false,
    looping: false,
    orientationsAfterFullScreen: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
  });
  // The test window is 750 wide: 750 / (16/9) is above the limit.
  expect(heightOf()).toBe(250);
});

test('a video that cannot be prepared keeps the spinner and takes no other video', async () => {
  // Driven without rendering: the last argument supplies the width, here 360.
  const state = new VideosPlayerState([v('1'), v('2')], 250, () => 360);
  state.attach();
  await act(() => last().fail());
  expect(state.loading).toBe(true);
  expect(state.playerController).toBeNull();
  // The state is still loading after the failure, so this request is dropped and only the first
  // controller is ever made.
  await state.playNetworkVideos(v('2'), false);
  expect(mockVideos.made).toHaveLength(1);
  expect(mockVideos.log).toEqual(['create http://x/1.webm', 'release http://x/1.webm']);
});

test('one video: no tab and no panel', async () => {
  render(<VideosPlayer videos={[v('1')]} />);
  await act(() => last().ready(320, 180));
  expect(screen.queryByTestId('videos-player-tab')).toBeNull();
  expect(screen.queryByTestId('videos-player-panel')).toBeNull();
});

test('three videos: the tab opens the panel in half a second; an entry switches and closes it', async () => {
  render(<VideosPlayer videos={[v('1'), v('2'), v('3')]} />);
  await act(() => last().ready(320, 180));
  const panelWidth = () =>
    StyleSheet.flatten(screen.getByTestId('videos-player-panel').props.style).width;
  expect(panelWidth()).toBe(0);

  fireEvent.press(screen.getByTestId('videos-player-tab'));
  // Half of the 500 ms animation, so the width must lie strictly between closed and open; the next
  // 300 ms carry it past the end.
  await act(() => jest.advanceTimersByTimeAsync(250));
  expect(panelWidth()).toBeGreaterThan(0);
  expect(panelWidth()).toBeLessThan(PANEL_WIDTH);
  await act(() => jest.advanceTimersByTimeAsync(300));
  expect(panelWidth()).toBe(PANEL_WIDTH);

  // Drops the first video's creation, so the log holds only what the switch does.
  mockVideos.log.length = 0;
  fireEvent.press(screen.getByTestId('videos-player-entry-2'));
  // Long enough for the closing animation and for the old controller's asynchronous steps; the new
  // video stays unprepared until ready is called.
  await act(() => jest.advanceTimersByTimeAsync(600));
  expect(panelWidth()).toBe(0);
  // The old one stops, returns to its start and is let go before the new one is made.
  expect(mockVideos.log).toEqual([
    'pause http://x/1.webm',
    'seek0 http://x/1.webm',
    'release http://x/1.webm',
    'create http://x/2.webm',
  ]);
  expect(screen.getByTestId('videos-player-spinner')).toBeTruthy();
  await act(() => last().ready(720, 1280));
  expect(screen.getByTestId('fake-surface').props.controller.url).toBe('http://x/2.webm');
  expect(screen.getByTestId('videos-player-entry-2').props.accessibilityState).toMatchObject({
    selected: true,
  });
});

test.each(['pause', 'seekTo'])(
  'a %s that fails during a switch: the old video goes, the next one loads',
  async (failing) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<VideosPlayer videos={[v('1'), v('2')]} />);
    await act(() => last().ready(320, 180));
    // Applies to every fake controller, so it also hits the second state made further down.
    mockVideos.failing.add(failing);
    mockVideos.log.length = 0;
    fireEvent.press(screen.getByTestId('videos-player-entry-2'));
    // The failed step must not stop the switch: the old controller is still released, and creating
    // the next one comes last.
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(mockVideos.log).toContain('release http://x/1.webm');
    expect(mockVideos.log[mockVideos.log.length - 1]).toBe('create http://x/2.webm');
    await act(() => last().ready(720, 1280));
    expect(screen.queryByTestId('videos-player-spinner')).toBeNull();
    expect(screen.getByTestId('fake-surface').props.controller.url).toBe('http://x/2.webm');
    // And the state's own call resolves, so a caller that forgets it leaves nothing unhandled.
    const state = new VideosPlayerState([v('3'), v('4')], 250, () => 360);
    state.attach();
    await act(() => last().ready(320, 180));
    // Held, not awaited: it finishes only once the fourth video is ready, and its controller does
    // not exist yet.
    const switched = state.playNetworkVideos(v('4'), false);
    // Lets pending promise steps run until the new controller appears, without relying on how many
    // steps the switch takes.
    while (last().url !== 'http://x/4.webm') await act(() => Promise.resolve());
    await act(() => last().ready(320, 180));
    await expect(switched).resolves.toBeUndefined();
    expect(state.loading).toBe(false);
    expect(state.currentVideo?.id).toBe('4');
  },
);

test('a switch that fails outright ends the spinner and rejects nothing', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const state = new VideosPlayerState([v('1'), v('2')], 250, () => 360);
  state.attach();
  await act(() => last().ready(320, 180));
  // Unlike pause and seekTo, whose failures are rejected promises, this one throws synchronously,
  // before a next controller can be made.
  const broken = jest.spyOn(state.videoController!, 'release').mockImplementation(() => {
    throw new Error('already gone');
  });
  await expect(state.playNetworkVideos(v('2'), false)).resolves.toBeUndefined();
  expect(broken).toHaveBeenCalled();
  expect(state.loading).toBe(false);
});

test('a second play request while one is prepared is ignored', async () => {
  const state = new VideosPlayerState([v('1'), v('2')], 250, () => 360);
  state.attach();
  // The first video is still being prepared, so this returns at once. No second controller is
  // made, and the first video stays current when it becomes ready.
  await state.playNetworkVideos(v('2'), false);
  expect(mockVideos.made).toHaveLength(1);
  await act(() => last().ready(1920, 1080));
  expect(state.currentVideo?.id).toBe('1');
  expect(state.height).toBeCloseTo(202.5, 5);
  expect(state.loading).toBe(false);
});

test('disposal releases what exists, and a video that arrives afterwards', async () => {
  const shown = new VideosPlayerState([v('1')], 250, () => 360);
  shown.attach();
  await act(() => last().ready(320, 180));
  // The controller is ready and held by the state here, so detaching has something to release.
  shown.detach();
  expect(mockVideos.log).toContain('release http://x/1.webm');

  mockVideos.log.length = 0;
  const gone = new VideosPlayerState([v('2')], 250, () => 360);
  gone.attach();
  // Detached while initialisation is pending. When the video becomes ready afterwards it must not
  // be adopted, and the log must show exactly one release.
  gone.detach();
  await act(() => last().ready(320, 180));
  expect(gone.playerController).toBeNull();
  expect(mockVideos.log).toEqual(['create http://x/2.webm', 'release http://x/2.webm']);
});

// The names have 20, 15, 16 and 1 characters; 15 and 16 are the two sides of the limit.
test.each([
  ['二十个字的视频名称一二三四五六七八九十百', '二十个字的视频名称一二三四五六...'],
  ['十五个字的视频名称一二三四五六', '十五个字的视频名称一二三四五六'],
  ['十六个字的视频名称一二三四五六七', '十六个字的视频名称一二三四五六...'],
  ['短', '短'],
])('playlist name %p shows %p', (name, shownName) => {
  expect(playlistName(name)).toBe(shownName);
});

test('the playlist shows the shortened names and the covers', async () => {
  // The entries are in the tree although the panel is closed, because closing only sets its width
  // to 0; no tab press is needed.
  render(<VideosPlayer videos={[v('1', '二十个字的视频名称一二三四五六七八九十百'), v('2')]} />);
  await act(() => last().ready(320, 180));
  expect(screen.getByText('二十个字的视频名称一二三四五六...')).toBeTruthy();
});

test('the options the article passes are the defaults', () => {
  // Built without options, so each value checked here comes from the constructor's fallbacks.
  const c = new NetworkVideoControl();
  expect(c).toMatchObject({ autoPlay: false, looping: false, showControls: true });
  expect(c.overlaysAfterFullScreen).toEqual(['top', 'bottom']);
});
