import { StyleSheet, View } from 'react-native';

import { AppText } from '../../platform/ui/app_text';
import { AppColors } from '../../platform/ui/colors';
import { useScreenScale } from '../../platform/ui/screen_scale';
import type { MediaFile } from '../services/media_process_service';
import { FileKindIcon } from './file_icons';

/** The picked video: its name under a video mark. */
export function VideoFilePreview({ file }: { file: MediaFile }) {
  const { w, sp } = useScreenScale();
  return (
    <View testID="file-picker-video" style={[styles.centred, { gap: w(8) }]}>
      <FileKindIcon kind="video" size={w(40)} color={AppColors.iconInactive} />
      <AppText numberOfLines={1} style={{ fontSize: sp(13), color: AppColors.textSecondary }}>
        {file.name}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({ centred: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
