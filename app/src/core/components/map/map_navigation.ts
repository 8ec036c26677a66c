import { appRouter } from '../../routing/navigation';

/** Full-screen pages and pages pushed on a tab offer a way back; a tab's first page does not. */
export function canGoBack(navigation: { getParent(): unknown; getState(): { index?: number } | undefined }): boolean {
  return navigation.getParent() === undefined || (navigation.getState()?.index ?? 0) > 0;
}

/** Pops the page; one opened straight from a web address has nothing below it and goes home. */
export function goBack(): void {
  const before = appRouter.currentLocation;
  appRouter.pop();
  if (appRouter.currentLocation === before) appRouter.go('/home');
}
