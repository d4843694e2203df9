/** The two agreements the app hands to the account package at start-up. */
export class ProtocalConfig {
  constructor(
    readonly userAgreementTitle: string,
    readonly privacyPolicyTitle: string,
    readonly userAgreementUrl: string,
    readonly privacyPolicyUrl: string,
  ) {}
}
