import { StyleSheet } from 'react-native';

import { AppText } from '../../platform/ui/app_text';
import { AppColors } from '../../platform/ui/colors';
import { ComingSoonPage } from './coming_soon_page';

export interface ProfilePageProps {
  /** The credit balance to show; without it the credits row is left out. */
  credits?: number;
}

/** The signed-in user's profile; its screen is not built yet. */
export function ProfilePage({ credits }: ProfilePageProps) {
  return (
    <ComingSoonPage title="个人信息">
      {credits !== undefined ? <AppText style={styles.credits}>{`积分 ${credits}`}</AppText> : null}
    </ComingSoonPage>
  );
}

const styles = StyleSheet.create({ credits: { color: AppColors.textSecondary } });
