export interface Analytics {
  logAppOpen(): void;
  logScreenView(screenClass: string, screenName: string): void;
  logEvent(name: string, params?: Record<string, string | number>): void;
}
