import { memo, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../consts/colors';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from './app_text';
import { lexWhole, markdownLibrary, MarkdownStream, type MarkdownBlock, type MarkdownLibrary } from './markdown/markdown_blocks';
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
  const library = markdownLibrary.useLibrary();
  if (content === '' && isLoading) return buildDefaultLoadingIndicator(scale.w, scale.sp, loadingText);
  return (
    <View testID="markdown-content">
      {content === '' ? null : !library ? (
        <PlainParagraphs content={content} sheet={sheet} selectable={selectable} />
      ) : isLoading ? (
        <StreamingMarkdown library={library} content={content} sheet={sheet} selectable={selectable} />
      ) : (
        <WholeMarkdown library={library} content={content} sheet={sheet} selectable={selectable} />
      )}
    </View>
  );
}

function buildDefaultLoadingIndicator(w: (n: number) => number, sp: (n: number) => number, text: string) {
  return (
    <View style={[styles.loading, { paddingVertical: w(8) }]} testID="markdown-loading">
      <ActivityIndicator size={w(16)} color={AppColors.accent} aria-hidden />
      <View style={{ width: w(8) }} />
      <AppText style={{ color: GREY, fontSize: sp(14) }}>{text}</AppText>
    </View>
  );
}

/** The parts of a text between its blank lines, each as typed; in one pass over the lines. */
export function plainParagraphs(text: string): string[] {
  const paragraphs: string[] = [];
  let lines: string[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() !== '') {
      lines.push(line);
    } else if (lines.length > 0) {
      paragraphs.push(lines.join('\n'));
      lines = [];
    }
  }
  if (lines.length > 0) paragraphs.push(lines.join('\n'));
  return paragraphs;
}

/**
 * The text as typed, one paragraph per blank-line-separated part: what shows until the renderer has
 * loaded, and for good when it cannot be loaded.
 */
function PlainParagraphs({ content, sheet, selectable }: { content: string; sheet: MarkdownStyleSheet; selectable: boolean }) {
  const paragraphs = useMemo(() => plainParagraphs(content), [content]);
  return paragraphs.map((paragraph, i) => (
    <AppText key={i} selectable={selectable} style={[sheet.p, { marginTop: i === 0 ? 0 : sheet.blockGap }]}>
      {paragraph}
    </AppText>
  ));
}

interface BodyProps {
  library: MarkdownLibrary;
  content: string;
  sheet: MarkdownStyleSheet;
  selectable: boolean;
}

function StreamingMarkdown({ library, content, sheet, selectable }: BodyProps) {
  // One stream per mounted view: a view that stops streaming unmounts it, and the next run starts afresh.
  const [stream] = useState(() => new MarkdownStream(library));
  const { groups, loose } = useMemo(() => stream.update(content), [stream, content]);
  return (
    <>
      {groups.map((group, i) => (
        <BlockGroup key={group[0].start} blocks={group} first={i === 0} sheet={sheet} selectable={selectable} />
      ))}
      <Blocks blocks={loose} first={groups.length === 0} sheet={sheet} selectable={selectable} />
    </>
  );
}

function WholeMarkdown({ library, content, sheet, selectable }: BodyProps) {
  const blocks = useMemo(() => lexWhole(library, content), [library, content]);
  return <Blocks blocks={blocks} first sheet={sheet} selectable={selectable} />;
}

type BlocksProps = { blocks: readonly MarkdownBlock[]; first: boolean } & Omit<BodyProps, 'content' | 'library'>;

function Blocks({ blocks, first, sheet, selectable }: BlocksProps) {
  return blocks.map((block, i) => (
    <MarkdownBlockView
      key={block.start}
      token={block.token}
      gap={first && i === 0 ? 0 : sheet.blockGap}
      sheet={sheet}
      selectable={selectable}
    />
  ));
}

/** A full group of finished blocks: its array never changes, so the view passes over it in one step. */
const BlockGroup = memo(function BlockGroup(props: BlocksProps) {
  return <Blocks {...props} />;
});

const styles = StyleSheet.create({
  loading: { flexDirection: 'row', alignItems: 'center' },
});
