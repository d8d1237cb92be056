/** The system clipboard; the screens only ever put plain text on it. */
export interface ClipboardPort {
  /** Resolves once the text is on the clipboard; rejects when the system refused it. */
  setString(text: string): Promise<void>;
}
