/** The speech engine: the new-order announcements are read aloud. */
export interface SpeechPort {
  /** Picks the language of what is spoken next; answers whether a voice for it exists. */
  setLanguage(language: string): Promise<boolean>;
  /** Speaks the text in the language set; does not wait for the end. */
  speak(text: string): void;
}
