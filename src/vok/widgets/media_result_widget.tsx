/*
 * Draws a media job according to its status and, on success, the picture it produced.
 * MediaResultWidget picks one content for the status and hands the result text to ResultImage,
 * which turns it into an image source through sourceOf and keeps the outcome of loading it in its
 * own state. The job state comes in from outside and is only read here; saving and retrying go
 * back to the owner through callbacks.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../platform/ui/app_text';
import { AppColors } from '../../platform/ui/colors';
import { DownloadIcon, ErrorIcon } from '../../platform/ui/icons';
import { NetworkImage } from '../../platform/ui/network_image';
import { useScreenScale } from '../../platform/ui/screen_scale';
import { MediaProcessStatus, type MediaProcessState } from '../provider/media_process_provider';
import { encodeBase64 } from '../utils/base64';
import { readMediaResult } from '../utils/media_result';
import { imageBroken, imagePlaceholder } from './common_ui';

export interface MediaResultWidgetProps {
  state: MediaProcessState;
  onSave?: () => void;
  /**
   * Without it the failure shows its message but no retry button.
   */
  onRetry?: () => void;
}

/** What a result shows from: its address, or a data address of its checked picture bytes; null when it cannot show. */
function sourceOf(text: string): string | null {
  // The text has two readable forms: an address, which is used as it stands, and picture bytes,
  // which are encoded again as base64 behind their MIME type so that the image component can take
  // them as a URI too.
  const result = readMediaResult(text);
  if (result === null) return null;
  return result.kind === 'url' ? result.url : `data:${result.picture.mimeType};base64,${encodeBase64(result.bytes)}`;
}

/** A tool's result, fitted inside its box; `error` when it cannot be read or loaded. */
export function ResultImage({ text, placeholder, error }: { text: string; placeholder: ReactNode; error: ReactNode }) {
  // Decoded once per result, not on every build.
  const uri = useMemo(() => sourceOf(text), [text]);
  // The outcome is stored together with the URI it belongs to. When `text` changes, the old entry
  // no longer matches and counts as "loading" at once, with no effect needed to reset it; a late
  // event of the earlier picture cannot mark the new one as loaded either.
  const [status, setStatus] = useState<{ uri: string; state: 'loaded' | 'failed' } | null>(null);
  // For example, with { uri: A, state: 'failed' } stored, a render for A gives 'failed' and a
  // render for B gives 'loading'. A null URI is 'failed' from the first render, as no image is
  // mounted that could report an error.
  const state = uri === null ? 'failed' : status?.uri === uri ? status.state : 'loading';
  // Past this point the image stays mounted through both 'loading' and 'loaded': only the
  // placeholder beside it comes and goes, so finishing the load does not start it again.
  if (uri === null || state === 'failed') return <View style={styles.fill} testID="media-result-broken">{error}</View>;
  return (
    <View style={styles.fill}>
      {state === 'loading' ? placeholder : null}
      <NetworkImage
        testID="media-result-image"
        source={{ uri }}
        contentFit="contain"
        accessibilityLabel="处理结果"
        style={StyleSheet.absoluteFill}
        onLoad={() => setStatus({ uri, state: 'loaded' })}
        onError={() => setStatus({ uri, state: 'failed' })}
      />
    </View>
  );
}

/** A tool job by its status: waiting, the result with its save button, or the failure with a retry. */
export function MediaResultWidget({ state, onSave, onRetry }: MediaResultWidgetProps) {
  const { w, sp } = useScreenScale();
  const busy = state.status === MediaProcessStatus.processing || state.status === MediaProcessStatus.uploading;
  // Non-null only on success, so a result address left in the state during another status is not
  // shown. Both the picture and the save button hang on this value; a success without a result
  // draws neither.
  const result = state.status === MediaProcessStatus.success ? state.resultUrl : null;
  let content: ReactNode = null;
  if (busy) {
    content = (
      <View testID="media-result-waiting" style={[styles.centred, { height: w(180), gap: w(12) }]}>
        <ActivityIndicator color={AppColors.accent} aria-hidden />
        <AppText style={{ fontSize: sp(14), color: AppColors.textSecondary }}>正在处理，请稍候...</AppText>
      </View>
    );
  } else if (result !== null) {
    // The outer box fixes the height at 200 scaled units because the picture inside is positioned
    // absolutely and would give the box no height of its own. The fillers take 180 of it.
    content = (
      <View style={{ height: w(200) }}>
        <ResultImage
          text={result}
          placeholder={<View style={{ height: w(180) }}>{imagePlaceholder()}</View>}
          error={<View style={{ height: w(180) }}>{imageBroken()}</View>}
        />
      </View>
    );
  } else if (state.status === MediaProcessStatus.error) {
    content = (
      <View testID="media-result-failed" style={[styles.centred, { paddingVertical: w(24), gap: w(8) }]}>
        <ErrorIcon size={w(40)} color={AppColors.red} />
        <AppText style={{ fontSize: sp(15), color: AppColors.red }}>处理失败</AppText>
        <AppText style={{ fontSize: sp(13), color: AppColors.red }}>{state.errorMessage ?? '未知错误'}</AppText>
        {onRetry ? (
          <Pressable
            accessibilityRole="button"
            onPress={onRetry}
            style={[styles.retry, { borderRadius: w(16), paddingHorizontal: w(20), paddingVertical: w(6), marginTop: w(4) }]}
          >
            <AppText style={{ fontSize: sp(13), color: AppColors.red }}>重试</AppText>
          </Pressable>
        ) : null}
      </View>
    );
  }
  return (
    <View style={{ gap: w(12) }}>
      {content}
      {result !== null ? (
        <Pressable
          testID="media-result-save"
          accessibilityRole="button"
          onPress={onSave}
          style={[styles.save, { height: w(44), borderRadius: w(22), gap: w(6) }]}
        >
          <DownloadIcon size={w(18)} color={AppColors.black} />
          <AppText style={{ fontSize: sp(15), color: AppColors.black, fontWeight: '600' }}>保存到相册</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `fill` stretches over the height its parent sets, which gives the absolutely placed image an
 * area to cover.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  retry: { borderWidth: 1, borderColor: AppColors.red },
  save: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.accent },
});
