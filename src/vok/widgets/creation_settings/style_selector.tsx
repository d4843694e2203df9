/*
 * Lays out the creation styles as a grid two tiles high that scrolls sideways, and records the
 * tapped style in the page's holder. The list and the chosen name are both read from that holder;
 * styleColumns cuts the list into pairs, and a pair becomes one column of tiles. A tap hands the
 * style's name to the holder, and the new selection comes back through the watched state, so no
 * choice is kept here.
 */
import { LinearGradient } from '../../../platform/ui/gradient';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useHolderState } from '../../../platform/state/state_holder';
import { NetworkImage } from '../../../platform/ui/network_image';
import { AppColors, withAlpha } from '../../consts/colors';
import type { CreationStyle } from '../../models/creation_style';
import type { BaseCreationNotifier } from '../../provider/creation_provider';
import type { BaseCreationState } from '../../provider/creation_state';
import { useScreenScale } from '../../utils/screen_util';
import { AppText } from '../app_text';
import { BaseSettingWidget, type SettingGroupProps } from './base_setting_widget';

/** The styles in columns of two: column i holds styles 2i and 2i + 1 (null: a blank below the last). */
export function styleColumns<T>(styles: readonly T[]): [T, T | null][] {
  const columns: [T, T | null][] = [];
  // Steps by two and fills an odd end with null: [a, b, c] gives [a, b] and [c, null], and an
  // empty list gives no column at all.
  for (let i = 0; i < styles.length; i += 2) columns.push([styles[i], i + 1 < styles.length ? styles[i + 1] : null]);
  return columns;
}

/**
 * Typed to the base notifier, so the holder of any creation page built on it fits.
 */
export interface StyleSelectorProps extends SettingGroupProps {
  holder: BaseCreationNotifier<BaseCreationState>;
}

/**
 * Draws the icon, then a shade over its lower edge, then the name on the shade, which keeps white
 * text readable on a bright picture. The border has width 0 unless the tile is selected, and since
 * the outer size is fixed at 63 by 84, selecting a tile does not move its neighbours.
 */
function StyleTile({ style, selected, onTap }: { style: CreationStyle; selected: boolean; onTap: () => void }) {
  const { w, sp } = useScreenScale();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`style-${style.name}`}
      onPress={onTap}
      style={[
        styles.tile,
        { width: w(63), height: w(84), borderRadius: w(8), borderWidth: selected ? 2 : 0, borderColor: AppColors.accent },
      ]}
    >
      {style.iconUrl !== '' ? (
        <NetworkImage
          source={{ uri: style.iconUrl }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessibilityLabel=""
          aria-hidden
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.blankIcon]} testID="style-icon-blank" />
      )}
      <LinearGradient
        colors={[withAlpha(AppColors.black, 0), withAlpha(AppColors.black, 0.7)]}
        style={[styles.shade, { height: w(28), paddingHorizontal: w(4), paddingBottom: w(4) }]}
      >
        <AppText numberOfLines={1} ellipsizeMode="tail" style={{ color: AppColors.white, fontSize: sp(11), textAlign: 'center' }}>
          {style.name}
        </AppText>
      </LinearGradient>
    </Pressable>
  );
}

/** The creation styles in two rows of tiles; one or none is chosen, in the page's holder. */
export function StyleSelector({ holder, ...group }: StyleSelectorProps) {
  const { w } = useScreenScale();
  // A style is known by its name: it is compared with this value, passed to setStyle and used as
  // the column's key. Names therefore have to be unique, or two tiles would show as selected
  // together.
  const selectedStyle = useHolderState(holder, (s) => s.selectedStyle);
  // An empty list is taken to mean that the styles are still loading, so the spinner stays until
  // there is at least one.
  const artStyles = useHolderState(holder, (s) => s.artStyles);
  // The fixed height of 180 holds two tiles of 84 and the gap of 8 between them, 176 in all, and
  // keeps the group from jumping when the spinner gives way to the tiles.
  return (
    <BaseSettingWidget {...group}>
      <View style={{ height: w(180) }} testID="style-selector">
        {artStyles.length === 0 ? (
          <View style={styles.loading}>
            <ActivityIndicator size={20} color={AppColors.accent} accessibilityLabel="加载中" testID="style-loading" />
          </View>
        ) : (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: w(10) }}>
            {styleColumns(artStyles).map(([top, bottom]) => (
              <View key={top.name} style={{ gap: w(8) }}>
                <StyleTile style={top} selected={top.name === selectedStyle} onTap={() => holder.setStyle(top.name)} />
                {bottom ? (
                  <StyleTile style={bottom} selected={bottom.name === selectedStyle} onTap={() => holder.setStyle(bottom.name)} />
                ) : (
                  <View style={{ height: w(80) }} testID="style-blank" />
                )}
              </View>
            ))}
          </ScrollView>
        )}
      </View>
    </BaseSettingWidget>
  );
}

/**
 * The tile's hidden overflow cuts the icon and the shade to its rounded corners.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tile: { overflow: 'hidden', backgroundColor: '#2A2A2E' },
  blankIcon: { backgroundColor: '#BDBDBD' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
});
