import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../consts/colors';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from './app_text';
import { lexWhole, MarkdownStream, type MarkdownBlock } from './markdown/markdown_blocks';
import { buildMarkdownStyleSheet, MarkdownBlockView, type MarkdownStyleSheet } from './markdown/markdown_renderer';

const GREY = '#9E9E9E';

export interface MarkdownContentViewProps {
  content: string;
  /** The text is still being written: it grows, and while it is empty the loading row shows. */
  isLoading: boolean;
  loadingText: string;
  selectable?: boolean;
  fontSize?: number;
  headingFontSize?: number;
  textColor?: string;
}

/** The loading row, or the content as Markdown. While it streams only its open last block is lexed again. */
export function MarkdownContentView({
  content,
  isLoading,
  loadingText,
  selectable = true,
  fontSize = 14,
  headingFontSize = 16,
  textColor = AppColors.textMain,
}: MarkdownContentViewProps) {
  const scale = useScreenScale();
  const sheet = useMemo(
    () => buildMarkdownStyleSheet(scale, { fontSize, headingSize: headingFontSize, color: textColor }),
    [scale, fontSize, headingFontSize, textColor],
  );
  if (content === '' && isLoading) return buildDefaultLoadingIndicator(scale.w, scale.sp, loadingText);
  return (
    <View testID="markdown-content">
      {content === '' ? null : isLoading ? (
        <StreamingMarkdown content={content} sheet={sheet} selectable={selectable} />
      ) : (
        <WholeMarkdown content={content} sheet={sheet} selectable={selectable} />
      )}
    </View>
  );
}

function buildDefaultLoadingIndicator(w: (n: number) => number, sp: (n: number) => number, text: string) {
  return (
    <View style={[styles.loading, { paddingVertical: w(8) }]} testID="markdown-loading">
      <ActivityIndicator size={w(16)} color={AppColors.accent} />
      <View style={{ width: w(8) }} />
      <AppText style={{ color: GREY, fontSize: sp(14) }}>{text}</AppText>
    </View>
  );
}

interface BodyProps {
  content: string;
  sheet: MarkdownStyleSheet;
  selectable: boolean;
}

function StreamingMarkdown({ content, sheet, selectable }: BodyProps) {
  // One stream per mounted view: a view that stops streaming unmounts it, and the next run starts afresh.
  const [stream] = useState(() => new MarkdownStream());
  const blocks = useMemo(() => stream.update(content), [stream, content]);
  return <Blocks blocks={blocks} sheet={sheet} selectable={selectable} />;
}

function WholeMarkdown({ content, sheet, selectable }: BodyProps) {
  const blocks = useMemo(() => lexWhole(content), [content]);
  return <Blocks blocks={blocks} sheet={sheet} selectable={selectable} />;
}

function Blocks({ blocks, sheet, selectable }: { blocks: readonly MarkdownBlock[] } & Omit<BodyProps, 'content'>) {
  return blocks.map((block, i) => (
    <MarkdownBlockView key={block.start} token={block.token} gap={i > 0 ? sheet.blockGap : 0} sheet={sheet} selectable={selectable} />
  ));
}

const styles = StyleSheet.create({
  loading: { flexDirection: 'row', alignItems: 'center' },
});
