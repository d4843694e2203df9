import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from '../../platform/ui/app_text';
import { useScreenScale } from '../../platform/ui/screen_scale';
import { PrivacyUtils } from '../utils/privacy_utils';

export const LINK_COLOR = '#007AFF';

export interface AgreementLinkProps {
  url: string;
  /** The title of the web page the link opens; also the link's text unless children are given. */
  title: string;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

/** An agreement's link inside a line of text: a tap opens its page in the in-app web page. */
export function AgreementLink({ url, title, style, children }: AgreementLinkProps) {
  return (
    <AppText style={style ?? styles.link} onPress={() => PrivacyUtils.openAgreementPage(url, title)}>
      {children ?? title}
    </AppText>
  );
}

export interface PrivacyPolicyTextProps {
  leadingText: string;
  userAgreementTitle: string;
  privacyPolicyTitle: string;
  userAgreementUrl: string;
  privacyPolicyUrl: string;
  style?: StyleProp<TextStyle>;
}

/** One line with the two agreement links; a link opens its page in the in-app web page. */
export function PrivacyPolicyText(props: PrivacyPolicyTextProps) {
  const { sp } = useScreenScale();
  const { leadingText, userAgreementTitle, privacyPolicyTitle, userAgreementUrl, privacyPolicyUrl, style } = props;
  return (
    <AppText style={style ?? [styles.text, { fontSize: sp(12) }]}>
      {leadingText}
      <AgreementLink url={userAgreementUrl} title={userAgreementTitle} />
      和
      <AgreementLink url={privacyPolicyUrl} title={privacyPolicyTitle} />
    </AppText>
  );
}

const styles = StyleSheet.create({
  text: { color: '#999999', fontWeight: '500' },
  link: { color: LINK_COLOR },
});
