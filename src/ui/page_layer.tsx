// A page the shell keeps while another one shows: it stays mounted, with its
// state, scroll position and typed text, but it is neither seen, touched,
// focused nor read by a screen reader. Pages ask `usePageShown` whether they
// are on screen, so work that only matters to someone looking (a reload, a
// timer, room kept for a bar) runs only then.
import type React from 'react';
import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

interface PageState {
  shown: boolean;
  drawn: boolean;
}

const PageStateContext = createContext<PageState>({ shown: true, drawn: true });

/** False inside a page that is kept but not on screen (or while it fades out). */
export function usePageShown(): boolean {
  return useContext(PageStateContext).shown;
}

/** False inside a page that is kept hidden; true while it fades out. */
export function usePageDrawn(): boolean {
  return useContext(PageStateContext).drawn;
}

/** Runs `onShownAgain` each time the page comes back on screen after being hidden; not on its first showing. */
export function useShownAgain(onShownAgain: () => void): void {
  const shown = usePageShown();
  const wasHidden = useRef(false);
  const latest = useRef(onShownAgain);
  useEffect(() => {
    latest.current = onShownAgain;
  }, [onShownAgain]);
  useEffect(() => {
    if (!shown) {
      wasHidden.current = true;
      return;
    }
    if (!wasHidden.current) return;
    wasHidden.current = false;
    latest.current();
  }, [shown]);
}

interface PageLayerProps {
  /** On screen and in use: touches, focus and screen readers reach it. */
  shown: boolean;
  /** Drawn, though perhaps not in use (a page that fades out). Defaults to `shown`. */
  drawn?: boolean;
  children: React.ReactNode;
  testID?: string;
}

// The browser keeps a hidden element's layout, and with it every scroll
// position and measured size, and leaves it out of focus, taps and the
// accessibility tree. `display: none` would measure the page as zero wide
// (its grid would lay itself out again) and drop its scroll offsets.
// Android draws nothing at zero opacity; the accessibility flags hide it from TalkBack.
const notDrawn: ViewStyle = Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : { opacity: 0 };

/** Fills its parent; a page of the shell's stack, shown or kept aside. */
export function PageLayer({ shown, drawn = shown, children, testID }: PageLayerProps): React.ReactElement {
  const outside = useContext(PageStateContext);
  const insideShown = outside.shown && shown;
  const insideDrawn = outside.drawn && drawn;
  const inside = useMemo(() => ({ shown: insideShown, drawn: insideDrawn }), [insideShown, insideDrawn]);
  return (
    <View
      style={[StyleSheet.absoluteFill, !drawn && notDrawn]}
      pointerEvents={shown ? 'auto' : 'none'}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID={testID}
    >
      <PageStateContext.Provider value={inside}>{children}</PageStateContext.Provider>
    </View>
  );
}
