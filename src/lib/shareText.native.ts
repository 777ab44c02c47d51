import { Platform, Share } from 'react-native';
import type { SharedText, ShareOutcome } from '@/lib/shareText';

/**
 * iOS shares `url` as an item of its own beside the message, so a messenger shows its link preview; Android's
 * share intent carries only the title and the message, so there the address goes into the message.
 */
export async function shareTextAsync({ title, message, url }: SharedText): Promise<ShareOutcome> {
  const content = Platform.OS === 'ios' ? { title, message, url } : { title, message: `${message}\n${url}` };
  try {
    const { action } = await Share.share(content, { subject: title, dialogTitle: 'Teilen' });
    return action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch {
    // Share rejects content it cannot take and a system sheet that failed to open: the caller hears 'failed'.
    return 'failed';
  }
}

({ shareTextAsync }) satisfies typeof import('./shareText');
