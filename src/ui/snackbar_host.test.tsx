/*
 * Drives the module-level `snackbar` queue under fake timers and checks what is drawn. Three
 * messages leave in three ways: removal, time-out and an action press. Queue changes and clock
 * steps run inside `act`, so the tree is up to date before each assertion.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { snackbar, SNACKBAR_BOTTOM_OFFSET } from './snackbar_host';
import { renderInApp } from './ui_test_support';

/** The bottom offset of the nearest positioned view around the message. */
type Element = ReturnType<typeof screen.getByTestId>;

/**
 * Climbs from the element through its parents to the first one whose style sets `bottom`;
 * undefined when none does.
 */
function bottomOffsetOf(element: Element): unknown {
  for (let node: Element | null = element; node; node = node.parent) {
    const bottom = StyleSheet.flatten(node.props.style)?.bottom;
    if (bottom !== undefined) return bottom;
  }
  return undefined;
}

beforeEach(() => {
  jest.useFakeTimers();
  renderInApp(<View />);
});

afterEach(() => {
  jest.useRealTimers();
});

test('messages queue: one at a time, the next after removeCurrent or time-out, floating above the bottom bar', () => {
  act(() => {
    snackbar.show('Printer connected.');
    snackbar.show('Catalogue refreshed.', { durationMs: 2000 });
    snackbar.show('Bluetooth is off.', { persistent: true, action: { label: 'Open Settings' } });
  });
  expect(screen.getByText('Printer connected.')).toBeTruthy();
  expect(screen.queryByText('Catalogue refreshed.')).toBeNull();
  // Exact equality needs a bottom inset and a clearance of 0, since the host adds both to the
  // offset.
  expect(bottomOffsetOf(screen.getByTestId('snackbar'))).toBe(SNACKBAR_BOTTOM_OFFSET);

  act(() => snackbar.removeCurrent());
  expect(screen.queryByText('Printer connected.')).toBeNull();
  expect(screen.getByText('Catalogue refreshed.')).toBeTruthy();

  // 2500 ms outlasts this message's own 2000; the default 4000 would still be showing.
  act(() => jest.advanceTimersByTime(2500));
  expect(screen.getByText('Bluetooth is off.')).toBeTruthy();
  // A persistent message outlasts any time-out; its action dismisses it.
  act(() => jest.advanceTimersByTime(60_000));
  expect(screen.getByText('Bluetooth is off.')).toBeTruthy();
  act(() => fireEvent.press(screen.getByText('Open Settings')));
  expect(screen.queryByText('Bluetooth is off.')).toBeNull();
});
