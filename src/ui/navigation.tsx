// The page stack: the root page (loading, login or home) at the bottom and
// pages pushed over it. A pushed page can hand back a result: `pushPage`
// resolves with what the page passes to `finish`, or with undefined when the
// page is left any other way (back button, system back gesture).
import { NavigationContainer, type NavigationProp, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useCallback, useEffect } from 'react';
import { Platform } from 'react-native';

import { AppBar } from './app_bar';
import { useBackEntry } from './hooks/use_back_entry';
import { navigationTheme } from './theme';

export const APP_TITLE = 'Zembora POS';

export interface PageSpec<T> {
  title: string;
  /** The page's body; `finish` closes the page with a result. */
  render(finish: (result: T) => void): React.ReactNode;
}

type StackParams = {
  root: undefined;
  page: { pageId: string };
};

interface OpenPage {
  spec: PageSpec<unknown>;
  settled: boolean;
  resolve(result: unknown): void;
}

const openPages = new Map<string, OpenPage>();
let nextPageId = 1;

const Stack = createNativeStackNavigator<StackParams>();

function settle(pageId: string, result: unknown): void {
  const page = openPages.get(pageId);
  if (!page || page.settled) return;
  page.settled = true;
  page.resolve(result);
}

function PushedPage({ route, navigation }: NativeStackScreenProps<StackParams, 'page'>): React.ReactElement | null {
  const { pageId } = route.params;
  const page = openPages.get(pageId);
  // The browser's Back button closes the page as the system back does on Android.
  useBackEntry(Platform.OS === 'web', () => navigation.goBack());

  useEffect(() => {
    // Leaving by back button or gesture answers "no result".
    const unsubscribe = navigation.addListener('beforeRemove', () => settle(pageId, undefined));
    return () => {
      unsubscribe();
      settle(pageId, undefined);
      openPages.delete(pageId);
    };
  }, [navigation, pageId]);

  const finish = useCallback(
    (result: unknown) => {
      const current = openPages.get(pageId);
      if (!current || current.settled) return;
      settle(pageId, result);
      if (navigation.isFocused()) navigation.goBack();
      else navigation.dispatch({ type: 'POP', source: route.key });
    },
    [navigation, pageId, route.key],
  );

  if (!page) return null;
  return <>{page.spec.render(finish)}</>;
}

interface AppNavigatorProps {
  /** The root page: what fills the screen under any pushed page. */
  children: React.ReactNode;
}

export function AppNavigator({ children }: AppNavigatorProps): React.ReactElement {
  return (
    <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => APP_TITLE }}>
      <Stack.Navigator
        screenOptions={{
          header: ({ options, navigation, back }) => (
            <AppBar
              title={typeof options.title === 'string' ? options.title : ''}
              onBack={back ? () => navigation.goBack() : undefined}
            />
          ),
        }}
      >
        <Stack.Screen name="root" options={{ headerShown: false }}>
          {() => <>{children}</>}
        </Stack.Screen>
        <Stack.Screen
          name="page"
          component={PushedPage}
          options={({ route }) => ({ title: openPages.get(route.params.pageId)?.spec.title ?? '' })}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Pushes a page over the current one; resolves when it closes. */
export function usePushPage(): <T>(spec: PageSpec<T>) => Promise<T | undefined> {
  const navigation = useNavigation<NavigationProp<StackParams>>();
  return useCallback(
    <T,>(spec: PageSpec<T>) =>
      new Promise<T | undefined>((resolve) => {
        const pageId = `page-${nextPageId++}`;
        openPages.set(pageId, {
          spec: spec as PageSpec<unknown>,
          settled: false,
          resolve: resolve as (result: unknown) => void,
        });
        navigation.dispatch({ type: 'PUSH', payload: { name: 'page', params: { pageId } } });
      }),
    [navigation],
  );
}
