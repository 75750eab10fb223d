/*
 * Leaves the app through React Native's BackHandler when exitApp is called.
 */
import { BackHandler } from 'react-native';

import type { AppExit, AppExitModule } from './app_exit_types';

export const appExit: AppExit = { exitApp: () => BackHandler.exitApp() };

({ appExit }) satisfies AppExitModule;
