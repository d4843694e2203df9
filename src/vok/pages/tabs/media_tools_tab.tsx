/*
 * Draws a scrolling list with one card per media tool and opens the tool's page when its card is
 * tapped. The tab holds the membership flag, reads it again from the auth client at each login,
 * logout or user update, and passes it down, so all cards change their pill together. Texts and
 * pictures are looked up by the tool's type, which also travels to the opened page.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { AuthClient } from '../../../account/auth_client';
import { useAuthListener } from '../../../account/manager/use_auth_listener';
import { AppText } from '../../../platform/ui/app_text';
import { AppColors } from '../../../platform/ui/colors';
import { LinearGradient } from '../../../platform/ui/gradient';
import { useScreenScale } from '../../../platform/ui/screen_scale';
import { AppRouter } from '../../app_route';
import { MEDIA_PROCESS_TEXTS, MEDIA_PROCESS_TYPES, type MediaProcessType } from '../../models/media_process';
import { spokenName } from '../../utils/artwork_label';
import { commonSimpleAppBar } from '../../widgets/common_ui';

/**
 * Indexed by the type's numeric value, so the order here must follow those values: a swapped pair
 * would still compile and show the wrong picture. The paths are literals because the bundler
 * resolves require calls at build time.
 */
const CARD_PICTURES: Readonly<Record<MediaProcessType, ImageSourcePropType>> = [
  require('../../../../assets/images/restore_old_photo.jpg') as ImageSourcePropType,
  require('../../../../assets/images/clarify_image.jpg') as ImageSourcePropType,
  require('../../../../assets/images/remove_background.jpg') as ImageSourcePropType,
  require('../../../../assets/images/video_to_gif.jpg') as ImageSourcePropType,
];

/** Opens the tool's page over the main page. */
export function openMediaProcessPage(type: MediaProcessType): void {
  // The location is the same for every tool; the type in the extras tells the page which one to
  // run.
  AppRouter.pushPage('/media/process', { extra: { type } });
}

/** The third tab: one card per media tool. */
export function MediaToolsTab() {
  const { w } = useScreenScale();
  // The pill follows the membership of the signed-in user.
  const [isVip, setIsVip] = useState(() => AuthClient.getInstance().isVipUser);
  // Reads the flag afresh instead of using the event's argument, so one function can serve the
  // three callbacks.
  const refresh = () => setIsVip(AuthClient.getInstance().isVipUser);
  // Logout matters as much as login: without it the pill would keep a member's wording. The user
  // update covers a membership that changes while the user stays signed in.
  useAuthListener({ onLogin: refresh, onLogout: refresh, onUserInfoUpdate: refresh });
  return (
    <View style={styles.tab} testID="media_tools_tab">
      {commonSimpleAppBar('工具')}
      <ScrollView contentContainerStyle={{ padding: w(16), gap: w(12) }}>
        {MEDIA_PROCESS_TYPES.map((type) => (
          <ToolCard key={type} type={type} isVip={isVip} />
        ))}
      </ScrollView>
    </View>
  );
}

function ToolCard({ type, isVip }: { type: MediaProcessType; isVip: boolean }) {
  const { w, sp } = useScreenScale();
  const { title, description } = MEDIA_PROCESS_TEXTS[type];
  // Membership changes the wording alone; the tap opens the tool's page either way.
  const pill = isVip ? '立即使用' : '会员免费';
  // Later siblings are drawn over earlier ones: picture, then the gradient that darkens its lower
  // part, then the footer with the texts. The first two are positioned absolutely, so the card's
  // flex-end places just the footer.
  return (
    <Pressable
      testID={`media-tool-card-${type}`}
      accessibilityRole="button"
      accessibilityLabel={spokenName(title, description, pill)}
      onPress={() => openMediaProcessPage(type)}
      style={[styles.card, { height: w(146), borderRadius: w(12) }]}
    >
      <Image
        source={CARD_PICTURES[type]}
        resizeMode="cover"
        accessibilityRole="image"
        accessibilityLabel={title}
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient colors={['transparent', 'rgba(0,0,0,0.75)']} style={StyleSheet.absoluteFill} />
      <View style={[styles.footer, { padding: w(14), gap: w(12) }]}>
        <View style={styles.texts}>
          <AppText style={[styles.title, { fontSize: sp(17) }]}>{title}</AppText>
          <AppText numberOfLines={2} ellipsizeMode="tail" style={[styles.description, { fontSize: sp(12), marginTop: w(4) }]}>
            {description}
          </AppText>
        </View>
        <View style={[styles.pill, { borderRadius: w(14), paddingHorizontal: w(12), paddingVertical: w(5) }]}>
          <AppText style={{ fontSize: sp(12), color: AppColors.black, fontWeight: '600' }}>{pill}</AppText>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The card's hidden overflow clips the picture to the rounded corners. The texts take the
 * remaining width, so a long description wraps instead of pushing the pill out.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: AppColors.page },
  card: { overflow: 'hidden', justifyContent: 'flex-end', backgroundColor: AppColors.panel },
  footer: { flexDirection: 'row', alignItems: 'flex-end' },
  texts: { flex: 1 },
  title: { color: AppColors.white, fontWeight: '600' },
  description: { color: 'rgba(255,255,255,0.8)' },
  pill: { backgroundColor: AppColors.accent },
});
