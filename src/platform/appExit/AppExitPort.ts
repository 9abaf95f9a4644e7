/** Closes the app's task (the same as the last back press). */
export interface AppExitPort {
  exit(): void;
}

declare module '@/platform/ports' {
  interface Ports {
    appExit: AppExitPort;
  }
}
