import type { AppExit, AppExitModule } from './app_exit_types';

// A page cannot close a tab it did not open; leaving means a blank page.
export const appExit: AppExit = {
  exitApp: () => {
    window.location.replace('about:blank');
  },
};

({ appExit }) satisfies AppExitModule;
