/*
 * Draws the creation modes as equally wide options and highlights the one held by the creation tab
 * provider. The row keeps no selection of its own: a tap reports the option's index to the parent,
 * and the highlight moves once the provider's mode has changed. A parent that ignores the callback
 * therefore leaves the row as it was.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useHolderState } from '../../../platform/state/state_holder';
import { AppColors, withAlpha } from '../../consts/colors';
import { CreationModeExtension, creationModes, type CreationMode } from '../../models/creation_mode';
import { useHolder } from '../../provider/container';
import { creationTabProvider } from '../../provider/creation_tab_provider';
import { useScreenScale } from '../../utils/screen_util';
import { AppText } from '../../widgets/app_text';

/**
 * Drawn before the title of a mode in HOT_MODES. That set picks its mode by position, so
 * reordering creationModes moves the mark to another mode.
 */
const HOT = require('../../../../assets/images/ic_hot.png');

/** The modes whose option carries the hot mark. */
const HOT_MODES: ReadonlySet<CreationMode> = new Set([creationModes[1]]);

/**
 * The index is a position in creationModes, so the parent must resolve it against that same array
 * and keep its pages in that order.
 */
export interface ModeToggleProps {
  /** A tap on an option: the tab moves its page view there and sets the mode. */
  onSelect: (index: number) => void;
}

/** The five creation modes side by side; the current one highlighted. */
export function ModeToggle({ onSelect }: ModeToggleProps) {
  const { w, sp } = useScreenScale();
  // Selects the mode alone, the one part of the tab's state this row draws.
  const mode = useHolderState(useHolder(creationTabProvider), (s) => s.mode);
  return (
    <View
      accessibilityRole="tablist"
      testID="mode-toggle"
      style={[styles.bar, { marginHorizontal: w(16), marginVertical: w(10), padding: w(3), borderRadius: w(10) }]}
    >
      {creationModes.map((option, i) => {
        // Compared by value, not by position; a mode outside creationModes would leave no option
        // highlighted.
        const selected = option === mode;
        return (
          <Pressable
            key={option}
            accessibilityRole="tab"
            aria-selected={selected}
            testID={`mode-option-${i}`}
            onPress={() => onSelect(i)}
            style={[
              styles.option,
              { height: w(32), borderRadius: w(8) },
              selected && { backgroundColor: withAlpha(AppColors.white, 0.12) },
            ]}
          >
            {HOT_MODES.has(option) ? <Image source={HOT} style={{ width: w(12), height: w(12), marginRight: w(2) }} /> : null}
            <AppText
              numberOfLines={1}
              style={{
                color: selected ? AppColors.textMain : AppColors.textSecondary,
                fontSize: sp(12),
                lineHeight: sp(12) * 1.4,
                fontWeight: selected ? '600' : '400',
              }}
            >
              {CreationModeExtension.modeToTitle(option)}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: AppColors.panel },
  option: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
