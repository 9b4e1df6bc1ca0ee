export type ShareChannel = 'facebook' | 'twitter' | 'sms' | 'email';

export interface ShareMessage {
  /** The whole text handed over; it carries the link where the channel shows one. */
  text: string;
  /** The web address alone, for channels that take it apart from the text. */
  link: string;
  /** The e-mail's subject. */
  subject?: string;
}

/** Hands a prepared text to one sharing channel. */
export interface ShareService {
  share(channel: ShareChannel, message: ShareMessage): void;
}
