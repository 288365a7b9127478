import type { PluginListenerHandle } from '@capacitor/core';
import type { PlatformName } from '../lib/PlatformName';
import { isKeyboardOpen } from '../ui/common/keyboard';

/** The part of @capacitor/keyboard's plugin that tells when the keyboard comes and goes. */
export interface KeyboardEvents {
  addListener(
    event: 'keyboardWillShow' | 'keyboardDidHide',
    listener: () => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Tells whether the on-screen keyboard is up. On a phone the keyboard plugin says so: the field
 * keeps its focus when Android's back button or iOS's dismiss key puts the keyboard away, so
 * focus would say "open" over a keyboard that is gone. It counts as up from the moment it starts
 * to rise until it has gone. A browser has no such events; there the focus of a text field is the
 * best sign.
 */
export function keyboardOpenQuery(
  platform: PlatformName,
  load: () => Promise<KeyboardEvents> = () => import('@capacitor/keyboard').then((m) => m.Keyboard),
): () => boolean {
  if (platform === 'web') return isKeyboardOpen;
  let open = false;
  // A plugin that fails to load is a broken build: the rejection goes to the uncaught-error handler.
  void load().then(async (keyboard) => {
    await keyboard.addListener('keyboardWillShow', () => {
      open = true;
    });
    await keyboard.addListener('keyboardDidHide', () => {
      open = false;
    });
  });
  return () => open;
}
