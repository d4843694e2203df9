/** The Alipay app's answer to a payment; fields it left out stay absent. */
export interface AlipayPayAnswer {
  /** "9000" paid, "8000" processing, "6001" cancelled, "4000" / "6002" failed. */
  readonly resultStatus?: string;
  readonly memo?: string;
  readonly result?: string;
}

export interface AlipayPlatform {
  isInstalled(): Promise<boolean>;
  /** Pays in the production environment with the order string the service signed. */
  pay(orderString: string): Promise<AlipayPayAnswer>;
}
