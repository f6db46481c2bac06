/*
 * Puts plain text on the system clipboard through Capacitor's Clipboard plugin.
 */
import { Clipboard } from '@capacitor/clipboard';

export async function writeClipboardText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
