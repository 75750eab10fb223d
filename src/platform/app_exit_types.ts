export interface AppExit {
  /** Leaves the app's root page. */
  exitApp(): void;
}

export interface AppExitModule {
  appExit: AppExit;
}
