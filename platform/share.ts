import { Share } from 'react-native';

// Sharing a link, such as a post's address. Phones open the system share sheet
// with the message; the web twin uses the browser's Web Share where there is
// one and copies the address otherwise.

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export type LinkShare = {
  title: string;
  /** The text of the share sheet (empty: the address alone). */
  message: string;
  /** The address; the browser shares or copies it. */
  url?: string;
};

export async function shareLink({ title, message }: LinkShare): Promise<ShareOutcome> {
  const result = await Share.share({ title, message }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
