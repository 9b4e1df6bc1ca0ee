import type { ShareChannel, ShareMessage } from './share';

/** The address that hands a message to a channel: a web share page, or the phone's text and mail apps. */
export function shareAddress(channel: ShareChannel, message: ShareMessage): string {
  const text = encodeURIComponent(message.text);
  switch (channel) {
    case 'facebook':
      return `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(message.link)}&quote=${text}`;
    case 'twitter':
      return `https://twitter.com/intent/tweet?text=${text}`;
    case 'sms':
      // "?&" is read by the text apps of both phone platforms.
      return `sms:?&body=${text}`;
    case 'email':
      return `mailto:?subject=${encodeURIComponent(message.subject ?? '')}&body=${text}`;
  }
}
