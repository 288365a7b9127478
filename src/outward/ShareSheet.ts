/** How a share request was served: by the platform's sheet, or by the clipboard where there is none. */
export type ShareOutcome = 'sheet' | 'clipboard';

/** The platform's share sheet: plain text, never a subject line. */
export interface ShareSheet {
  /** Completes when the platform has taken the text; a dismissed sheet is not a failure. */
  share(text: string): Promise<ShareOutcome>;
}
