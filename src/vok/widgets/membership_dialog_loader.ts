/**
 * Shows the membership upgrade dialog, loading it on first use. Every caller goes through here, so the
 * dialog loads as one piece and not with the first screen.
 */
export function showMembershipUpgradeDialog(options?: { title?: string; content?: string }): Promise<void> {
  return import('./membership_upgrade_dialog').then(({ MembershipUpgradeDialog }) => MembershipUpgradeDialog.show(options));
}
