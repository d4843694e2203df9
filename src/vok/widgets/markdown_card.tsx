/*
 * Frames one generated text and decides which extras go with it. The card keeps no state: content,
 * the generating flag and the error props together select the phase on each render. The text
 * itself, and the loading row while it is empty, are left to `MarkdownContentView`; copy and
 * report sit in the header, the notice below the text, and the failure in a box of its own outside
 * the bordered card.
 */
import { StyleSheet, View } from 'react-native';

import { AppRouter } from '../app_route';
import { AppColors, withAlpha } from '../consts/colors';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from './app_text';
import { aiGenerateTipCard, aiResultActionButtons, smallCopyButton, smallReportButton } from './common_ui';
import { MarkdownContentView } from './markdown_content_view';

export interface MarkdownCardProps {
  /** Markdown; absent counts as empty. */
  content?: string | null;
  title: string;
  isGenerating: boolean;
  /** Beside the spinner while nothing has arrived. */
  statusMessage: string;
  /** Takes the content as Markdown. */
  onCopy: (text: string) => void;
  /**
   * Absent or empty means no error box, even when `hasError` is set.
   */
  errorMessage?: string | null;
  /** The generation failed or was stopped. */
  hasError: boolean;
  errorTitle: string;
}

/** A streamed AI text in a titled card; copy and report once it is complete, the failure under it. */
export function MarkdownCard({
  content,
  title,
  isGenerating,
  statusMessage,
  onCopy,
  errorMessage,
  hasError,
  errorTitle,
}: MarkdownCardProps) {
  const { w, sp } = useScreenScale();
  const text = content ?? '';
  // A stopped text still counts as complete: with content "一只" and `hasError` set, copy and report
  // show and only the notice is held back. Empty content is not complete, so there is never an
  // empty text to copy.
  const complete = !isGenerating && text !== '';
  return (
    <View testID="markdown-card">
      <View style={[styles.card, { borderRadius: w(12), padding: w(16) }]}>
        <View style={[styles.header, { marginBottom: w(12) }]}>
          <AppText style={{ color: AppColors.accent, fontSize: sp(15), fontWeight: '600' }}>{title}</AppText>
          {complete ? (
            <View style={[styles.header, { gap: w(8) }]} testID="markdown-card-actions">
              {smallCopyButton(() => onCopy(text))}
              {smallReportButton(() => AppRouter.push('/feedback/user', { extra: { isReportMode: true } }))}
            </View>
          ) : null}
        </View>
        <MarkdownContentView content={text} isLoading={isGenerating} loadingText={statusMessage} />
        {complete && !hasError ? (
          <View testID="markdown-card-notice">
            {aiResultActionButtons()}
            {aiGenerateTipCard()}
          </View>
        ) : null}
      </View>
      {hasError && errorMessage ? buildErrorCard(errorTitle, errorMessage, w, sp) : null}
    </View>
  );
}

/**
 * Called as a plain function, not mounted as a component, so it takes the scale functions as
 * arguments and uses no hooks.
 */
function buildErrorCard(title: string, message: string, w: (n: number) => number, sp: (n: number) => number) {
  return (
    <View
      testID="markdown-card-error"
      style={[styles.error, { marginTop: w(12), borderRadius: w(8), padding: w(12) }]}
    >
      <AppText style={{ color: AppColors.red, fontSize: sp(14), fontWeight: '600' }}>{title}</AppText>
      <AppText style={{ color: AppColors.red, fontSize: sp(13), marginTop: w(4) }}>{message}</AppText>
    </View>
  );
}

/**
 * `header` also lays out the action buttons, so a change to it affects both rows.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.panel, borderWidth: StyleSheet.hairlineWidth * 2, borderColor: AppColors.divider },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  error: {
    width: '100%',
    backgroundColor: withAlpha(AppColors.red, 0.1),
    borderWidth: 1,
    borderColor: withAlpha(AppColors.red, 0.3),
  },
});
