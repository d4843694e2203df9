/*
 * Builds the dialog that offers membership and opens it on the shared DialogHost. The static show
 * fills in missing texts, renders the component and hands it a close callback; its promise settles
 * when the host reports the dialog closed. The main button closes first and navigates second,
 * while the close button only closes. No result is passed back, so a caller cannot tell from the
 * promise which way the dialog was left.
 */
import { LinearGradient } from '../../platform/ui/gradient';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { CloseIcon } from '../../platform/ui/icons';
import { AppRouter } from '../app_route';
import { AppColors } from '../consts/colors';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from './app_text';
import { BreathWidget } from './breath_widget';
import { DialogHost } from './dialog_host';

export const MEMBERSHIP_DIALOG_DEFAULT_TITLE = '开通会员';
/**
 * Used only when the caller gives no content: an empty string is kept as it is and shows a blank
 * text.
 */
export const MEMBERSHIP_DIALOG_DEFAULT_CONTENT = '此功能需要会员权限，开通会员即可无限使用所有高级功能';

interface Benefit {
  readonly icon: ImageSourcePropType;
  readonly label: string;
}

/**
 * The label doubles as the React key, so it must be unique. The entries share the row equally
 * through flex: 1, so a fourth one would narrow each column from a third to a quarter of the card.
 * The image paths must stay literal, because the bundler resolves require calls at build time.
 */
const BENEFITS: readonly Benefit[] = [
  { icon: require('../../../assets/images/ic_unlock.png'), label: '解锁所有功能' },
  { icon: require('../../../assets/images/ic_credit.png'), label: '每月赠积分' },
  { icon: require('../../../assets/images/ic_rocket.png'), label: '快速生成作品' },
];

const HEADER = require('../../../assets/images/ic_member_ship_dialog_header.png') as ImageSourcePropType;
// The header picture is drawn at scale 3: 600 × 300 pixels.
const HEADER_WIDTH = 200;
/**
 * Both header sizes are used unscaled, while its top offset mixes them with scaled values.
 * Subtracting half the height puts the picture's centre w(10) above the card's upper edge. If w(n)
 * gives n, top is 50 - 50 - 10 = -10, so the picture ends at 90, just where the card's margin of
 * 50 and padding of 40 let the title begin. Change these numbers together.
 */
const HEADER_HEIGHT = 100;

/**
 * Both texts are required here because show has already applied the defaults.
 */
export interface MembershipUpgradeDialogProps {
  title: string;
  content: string;
  /** Closes the dialog. */
  onClose: () => void;
}

/** Asks a non-member to become one; its one action leads to the member centre. */
export function MembershipUpgradeDialog({ title, content, onClose }: MembershipUpgradeDialogProps) {
  const { w, sp } = useScreenScale();
  // Shared by the outer column and the card, so the header and the close button are centred on the
  // card.
  const cardWidth = w(300);
  return (
    <View style={styles.area} pointerEvents="box-none">
      <View style={{ width: cardWidth, alignItems: 'center' }} testID="membership-upgrade-dialog">
        <View
          style={[
            styles.card,
            { width: cardWidth, marginTop: w(50), borderRadius: w(16), paddingTop: w(40), paddingBottom: w(20) },
          ]}
        >
          <AppText style={[styles.title, { fontSize: sp(18), paddingHorizontal: w(16) }]}>{title}</AppText>
          <View style={{ height: w(12) }} />
          <AppText style={[styles.content, { fontSize: sp(14), lineHeight: sp(20), paddingHorizontal: w(16) }]}>{content}</AppText>
          <View style={{ height: w(16) }} />
          <View style={styles.benefits}>
            {BENEFITS.map((b) => (
              <View key={b.label} style={styles.benefit}>
                <View style={[styles.benefitIcon, { width: w(44), height: w(44), borderRadius: w(22) }]}>
                  <Image source={b.icon} style={{ width: w(26), height: w(26) }} />
                </View>
                <View style={{ height: w(6) }} />
                <AppText style={[styles.benefitLabel, { fontSize: sp(12) }]}>{b.label}</AppText>
              </View>
            ))}
          </View>
          <View style={{ height: w(20) }} />
          <BreathWidget>
            <Pressable
              accessibilityRole="button"
              testID="membership-upgrade-open"
              onPress={() => {
                // Closing comes first so that the dialog does not stay above the page being
                // opened. Code awaiting show resumes only after this handler has finished, so by
                // then the push has already been called.
                onClose();
                AppRouter.push('/member/center');
              }}
              style={{ marginHorizontal: w(16) }}
            >
              <LinearGradient
                colors={['#FC4707', '#FF330A']}
                start={{ x: 0.5, y: 0 }}
                end={{ x: 0.5, y: 1 }}
                style={[styles.button, { height: w(44), borderRadius: w(22) }]}
              >
                <AppText style={[styles.buttonText, { fontSize: sp(16) }]}>立即开通</AppText>
              </LinearGradient>
            </Pressable>
          </BreathWidget>
        </View>
        <Image
          source={HEADER}
          style={[styles.header, { width: HEADER_WIDTH, height: HEADER_HEIGHT, top: w(50) - HEADER_HEIGHT / 2 - w(10) }]}
          resizeMode="contain"
        />
        <View style={{ height: w(16) }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="membership-upgrade-close"
          onPress={onClose}
          style={[styles.close, { width: w(32), height: w(32), borderRadius: w(16) }]}
        >
          <CloseIcon size={w(16)} color={AppColors.white} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shows the upgrade dialog; a tap beside it closes it too. Resolves when it closes. Each call opens a new dialog.
 */
MembershipUpgradeDialog.show = async function show({ title, content }: { title?: string; content?: string } = {}) {
  // The dialog centres itself in the full-screen area, whose box-none setting lets touches beside
  // the column pass through to the barrier behind it.
  await DialogHost.show<void>(
    (close) => (
      <MembershipUpgradeDialog
        title={title ?? MEMBERSHIP_DIALOG_DEFAULT_TITLE}
        content={content ?? MEMBERSHIP_DIALOG_DEFAULT_CONTENT}
        onClose={() => close(null)}
      />
    ),
    { fullScreen: true },
  );
};

/**
 * Holds only what does not depend on the screen scale; scaled sizes come from a hook and are
 * therefore set inline during rendering. The header is positioned absolutely, so it takes no room
 * in the column and the close button follows directly below the card.
 */
const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: '#FFE6E8',
    alignItems: 'stretch',
    shadowColor: '#FC4707',
    shadowOpacity: 0.15,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  header: { position: 'absolute', alignSelf: 'center' },
  title: { color: '#1F1F1F', fontWeight: '600', textAlign: 'center' },
  content: { color: '#5C5C66', textAlign: 'center' },
  benefits: { flexDirection: 'row' },
  benefit: { flex: 1, alignItems: 'center' },
  benefitIcon: { backgroundColor: 'rgba(252, 71, 7, 0.12)', alignItems: 'center', justifyContent: 'center' },
  benefitLabel: { color: '#4A4A52' },
  button: { alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: AppColors.white, fontWeight: '600' },
  close: {
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
