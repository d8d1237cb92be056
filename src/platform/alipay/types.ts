/** One payment's outcome: 9000 paid, 8000 processing, 4000 failed, 6001 cancelled, ... */
export interface AlipayResult {
  resultStatus: number;
  result?: string;
  memo?: string;
}

/** The Alipay SDK: install check, pay, and the stream of payment results. */
export interface AlipayPort {
  isInstalled(): Promise<boolean>;
  /** Hands the signed order text to Alipay; the outcome arrives on the result stream. */
  pay(orderText: string): void;
  /** Subscribes to payment results; answers the cancel. */
  onResult(listener: (result: AlipayResult) => void): () => void;
}
