import type { AppExit, AppExitModule } from './app_exit_types';

/** Counts exit requests; tests read `exits`. */
export class RecordingAppExit implements AppExit {
  exits = 0;
  exitApp(): void {
    this.exits += 1;
  }
}

export const appExit: AppExit = new RecordingAppExit();

({ appExit }) satisfies AppExitModule;
