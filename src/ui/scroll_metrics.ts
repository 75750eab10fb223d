// How far a list is from its end, read from its scroll events: the lists that
// page ask for more on every scroll that comes near the end, so a page asked
// for while another was loading is asked for again on the next scroll.
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Remaining scroll distance below which the next page is asked for. */
export const LOAD_MORE_DISTANCE = 500;

export interface ScrollMetrics {
  offset: number;
  viewportHeight: number;
  contentHeight: number;
}

/** The maximum scroll extent minus the offset, never below 0. */
export function remainingScroll({ offset, viewportHeight, contentHeight }: ScrollMetrics): number {
  return Math.max(0, contentHeight - viewportHeight - offset);
}

export function scrollMetricsOf(event: NativeSyntheticEvent<NativeScrollEvent>): ScrollMetrics {
  const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
  return { offset: contentOffset.y, viewportHeight: layoutMeasurement.height, contentHeight: contentSize.height };
}
