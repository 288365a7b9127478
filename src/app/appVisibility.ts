import type { AppVisibility } from '../conversation/AppVisibility';
import type { PlatformName } from '../lib/PlatformName';

/**
 * Follows the page's visibility, and on the phones the App plugin's pause and resume too: an iOS
 * web view may not tell its page it went to the background before its network is suspended.
 */
export function watchAppVisibility(platform: PlatformName, doc: Document = document): AppVisibility {
  const state = {
    hidden: doc.visibilityState === 'hidden',
    timesHidden: doc.visibilityState === 'hidden' ? 1 : 0,
  };
  const setHidden = (hidden: boolean) => {
    if (hidden && !state.hidden) state.timesHidden += 1;
    state.hidden = hidden;
  };
  doc.addEventListener('visibilitychange', () => setHidden(doc.visibilityState === 'hidden'));
  if (platform !== 'web') {
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('pause', () => setHidden(true));
      void App.addListener('resume', () => setHidden(doc.visibilityState === 'hidden'));
    });
  }
  return state;
}
