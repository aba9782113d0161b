/** Alipay's answer: "resultStatus" 9000 paid, 6001 cancelled, others failed; "memo" explains. */
export interface AlipayResult {
  resultStatus: string;
  memo: string;
  result: string;
}

export interface AlipayBridge {
  /** Pays the server's order string in the production environment. */
  pay(orderString: string): Promise<AlipayResult>;
}
