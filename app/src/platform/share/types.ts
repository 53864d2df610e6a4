/** What became of a link handed to the system to share. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface SharedLink {
  /** A title for the share sheet. */
  title: string;
  /** A short sentence that goes with the link. */
  text: string;
  url: string;
}

/** The phone's share sheet; in the browser its share sheet where there is one, else the clipboard. */
export type ShareLink = (link: SharedLink) => Promise<ShareOutcome>;
