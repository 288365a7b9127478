/**
 * How a share request was served: by the platform's sheet, or by the clipboard where there is
 * none; or refused by the platform, as a browser refuses outside a person's gesture.
 */
export type ShareOutcome = 'sheet' | 'clipboard' | 'sheet refused' | 'clipboard refused';

/** The platform's share sheet: plain text, never a subject line. */
export interface ShareSheet {
  /** Completes when the platform has taken the text; a dismissed sheet is not a failure. */
  share(text: string): Promise<ShareOutcome>;
}
