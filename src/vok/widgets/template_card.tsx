/*
 * Draws one tappable tile for a video template: the picture on top, then a one-line title, then a
 * row with the use count and the invitation text. Whether a height is passed decides the layout:
 * with one, the cover flexes into the space the text leaves; without one, it takes the full width
 * and a height from the picture's measured proportions. That measurement arrives through the
 * picture's size callback, is kept in state with the address it belongs to, and shapes the next
 * render.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Svg, Circle, Path } from '../../platform/ui/vector';

import { AppColors, withAlpha } from '../consts/colors';
import type { ViduTemplate } from '../models/vidu_template';
import { labelOfArtwork, spokenName } from '../utils/artwork_label';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from './app_text';
import { imageBroken, imagePlaceholder } from './common_ui';
import { NetworkPicture } from './network_picture';

export interface TemplateCardProps {
  template: ViduTemplate;
  /** The card does nothing by itself: its user decides what a tap opens. */
  onTap: () => void;
  /** Screen units; absent: the width its parent gives. */
  width?: number;
  /** Screen units; absent: as tall as its content, the cover at the picture's own aspect. */
  height?: number;
}

/**
 * The shape is drawn in a 24 by 24 view box, so the stroke scales with the outline: at size 12 the
 * stroke of 2 comes out 1 wide.
 */
function EyeIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={12} r={3} stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/** One video template: its cover, title and use count, and the invitation to make the same. */
export function TemplateCard({ template, onTap, width, height }: TemplateCardProps) {
  const { w, sp } = useScreenScale();
  // The cover's own width ÷ height once it has loaded; it sets the cover's height when the card has none.
  const [aspect, setAspect] = useState<{ url: string; value: number } | null>(null);
  // Only an absent height counts as unsized; a height of 0 still makes the cover flex and leaves
  // the measured aspect unused.
  const sized = height !== undefined;
  // The stored aspect counts only while its address matches the current template's. After a switch
  // to another template the cover is plain full width until the new picture reports its size.
  const naturalAspect = aspect?.url === template.imageUrl ? aspect.value : null;
  // Used as both line height and minimum height, so an empty title still keeps its line: 18.2 when
  // sp(14) is 14.
  const titleLine = sp(14) * 1.3;
  const label = labelOfArtwork(template);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenName(label, template.useCountDisplay, '做同款')}
      onPress={onTap}
      testID="template-card"
      style={[styles.card, { width, height, borderRadius: w(8) }]}
    >
      <NetworkPicture
        testID="template-card-cover"
        url={template.imageUrl}
        style={sized ? styles.fill : naturalAspect !== null ? { width: '100%', aspectRatio: naturalAspect } : styles.fullWidth}
        placeholder={imagePlaceholder()}
        error={imageBroken()}
        label={label}
        onSize={(pw, ph) => {
          // A zero side would give 0, Infinity or NaN, so such a report is ignored. A 1600 by 900
          // picture stores about 1.78, which makes a cover 160 wide 90 tall.
          if (pw > 0 && ph > 0) setAspect({ url: template.imageUrl, value: pw / ph });
        }}
      />
      <View style={{ paddingHorizontal: w(8), paddingVertical: w(8) }}>
        <AppText
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { fontSize: sp(14), lineHeight: titleLine, minHeight: titleLine }]}
        >
          {template.title}
        </AppText>
        <View style={[styles.row, { marginTop: w(4) }]}>
          <View style={styles.useCount}>
            <EyeIcon size={w(12)} color={AppColors.textSecondary} />
            <View style={{ width: w(3) }} />
            <AppText numberOfLines={1} style={[styles.useCountText, { fontSize: sp(11) }]} testID="template-card-use-count">
              {template.useCountDisplay}
            </AppText>
          </View>
          <CreateButton />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Plain text without a press handler, so a tap on it reaches the card. It keeps its full width
 * while the use count beside it shrinks.
 */
function CreateButton() {
  const { w, sp } = useScreenScale();
  return (
    <AppText style={[styles.create, { fontSize: sp(11), marginLeft: w(4) }]} numberOfLines={1}>
      做同款&gt;&gt;
    </AppText>
  );
}

const styles = StyleSheet.create({
  card: {
    overflow: 'hidden',
    backgroundColor: withAlpha(AppColors.white, 0.05),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: withAlpha(AppColors.white, 0.1),
  },
  fill: { flex: 1, width: '100%', overflow: 'hidden' },
  fullWidth: { width: '100%', overflow: 'hidden' },
  title: { color: AppColors.textMain, fontWeight: '500' },
  row: { flexDirection: 'row', alignItems: 'center' },
  useCount: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  useCountText: { flexShrink: 1, color: AppColors.textSecondary },
  create: { flexShrink: 0, color: AppColors.accent },
});
