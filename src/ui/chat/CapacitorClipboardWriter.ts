import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardWriter } from './ClipboardCopier';

export class CapacitorClipboardWriter implements ClipboardWriter {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
