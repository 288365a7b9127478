import type { BackStack } from '../lib/BackStack';

/** Android's back button closes the topmost dialog or page; at the root it leaves the app. */
export async function listenForAndroidBack(backStack: BackStack): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    if (!backStack.back()) void App.minimizeApp();
  });
}
