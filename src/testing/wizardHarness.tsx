import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pushPage, replaceAll } from '../navigation';
import { compressor } from '../platform/compressor';
import { picker } from '../platform/picker';
import { resetOverlayForTests } from '../utils/overlay';
import { renderApp, settle } from './appHarness';
import type { FakeCompressor, FakePicker } from './deviceFakes';
import type { Seen } from './testServer';

/** The fakes behind the photo ports (the test file mocks both folders with deviceFakes). */
export const fakePicker = picker as FakePicker;
export const fakeCompressor = compressor as FakeCompressor;

export function resetPhotoFakes(): void {
  fakePicker.next = [];
  fakePicker.sources = [];
  fakeCompressor.compressed = [];
  fakeCompressor.sizes.clear();
}

/** The tab frame first (as the app starts), then the wizard alone on the stack. */
export async function openWizard(entryCode?: number) {
  const app = await renderApp();
  await act(async () => replaceAll('login'));
  await settle();
  act(() => resetOverlayForTests());
  await act(async () =>
    pushPage('PerfectData', entryCode === undefined ? undefined : { entryCode }),
  );
  await settle();
  return app;
}

/** Taps a picture, chooses the album in the dialog, and lets the flow run. */
export async function pickFromAlbum(target: string, picked = { width: 4000, height: 3000 }) {
  const uri = `file:///picked/${target}-${fakePicker.sources.length + 1}.jpg`;
  fakePicker.next.push({ uri, ...picked });
  fireEvent.press(screen.getByTestId(target));
  fireEvent.press(screen.getByTestId('photo-source-album'));
  await settle();
  return uri;
}

export function colourOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

/** What the marker of a step shows: highlighted or not. */
export function markerActive(index: number): boolean {
  return screen.getByTestId(`tab-item-${index}`).props.accessibilityState.selected === true;
}

/** Requests without the uploads, as "METHOD path?query". */
export function calls(seen: Seen[]): string[] {
  return seen
    .filter((s) => !s.url.includes('/upload/images'))
    .map((s) => `${s.method} ${s.url.replace('/api/auntie', '')}`);
}
