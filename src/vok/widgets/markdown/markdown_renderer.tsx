/*
 * Turns lexed Markdown tokens into React Native views by walking the token tree.
 * `MarkdownBlockView` enters at `blockToken`, which picks a view by token type. Quotes and list
 * items come back to it through `blockList`, while blocks that hold text hand their children to
 * `inline` and `inlineToken`, which call each other for nested spans. The style sheet and the
 * selectable flag travel down in one context object, so nothing here uses hooks or keeps state.
 * Callers should build the sheet once and reuse it, because the memoised block compares it by
 * identity.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import type { Token, Tokens } from 'marked';

import { AppColors, withAlpha } from '../../consts/colors';
import type { ScreenScale } from '../../utils/screen_util';
import { AppText } from '../app_text';

// Lexed Markdown to views. Links show as text and never open; pictures show their description and no
// address from the text is ever loaded; raw HTML shows as the text it is.

const LINE_HEIGHT = 1.6;
/**
 * Shared by the quote's left bar, the table borders and the horizontal rule, so these lines change
 * together.
 */
const RULE = 'rgba(255, 255, 255, 0.12)';

export interface MarkdownStyleSheet {
  readonly p: TextStyle;
  readonly h1to3: TextStyle;
  readonly h4to6: TextStyle;
  readonly bullet: TextStyle;
  readonly blockquote: TextStyle;
  readonly blockquoteBox: ViewStyle;
  readonly tableHead: TextStyle;
  readonly tableBody: TextStyle;
  readonly tableBorder: ViewStyle;
  readonly hr: ViewStyle;
  readonly code: TextStyle;
  readonly codeBox: ViewStyle;
  readonly link: TextStyle;
  /**
   * Top margin of each nested block after the first in its container.
   */
  readonly blockGap: number;
  /**
   * A minimum for the marker column, not a fixed width: a long number can widen it and push its
   * item's text to the right.
   */
  readonly indent: number;
}

export interface MarkdownTextOptions {
  /**
   * Both sizes are given unscaled; the sheet builder applies `sp` to them.
   */
  readonly fontSize: number;
  readonly headingSize: number;
  readonly color: string;
}

/**
 * Line heights follow the scaled size, not the raw one: if `sp` gives 14 for the body and 16 for
 * headings, the lines are 22.4 and 25.6 high.
 */
export function buildMarkdownStyleSheet({ w, sp }: Pick<ScreenScale, 'w' | 'sp'>, o: MarkdownTextOptions): MarkdownStyleSheet {
  const body = sp(o.fontSize);
  const heading = sp(o.headingSize);
  // The quote and the table head spread this first and then set their own fields, so the faded
  // colour and the heavier weight win. Paragraphs and table cells share the object itself, so it
  // must not be mutated.
  const text: TextStyle = { fontSize: body, lineHeight: body * LINE_HEIGHT, color: o.color };
  return {
    p: text,
    h1to3: { fontSize: heading, lineHeight: heading * LINE_HEIGHT, fontWeight: '700', color: o.color },
    h4to6: { fontSize: heading, lineHeight: heading * LINE_HEIGHT, fontWeight: '500', color: o.color },
    bullet: { fontSize: body, lineHeight: body * LINE_HEIGHT, color: o.color },
    blockquote: { ...text, fontStyle: 'italic', color: withAlpha(o.color, 0.8) },
    blockquoteBox: {
      backgroundColor: 'rgba(255, 255, 255, 0.05)',
      borderLeftWidth: w(3),
      borderLeftColor: RULE,
      paddingHorizontal: w(10),
      paddingVertical: w(4),
    },
    tableHead: { ...text, fontWeight: '600' },
    tableBody: text,
    tableBorder: { borderColor: RULE, borderWidth: StyleSheet.hairlineWidth },
    hr: { height: StyleSheet.hairlineWidth, backgroundColor: RULE, marginVertical: w(4) },
    code: { fontFamily: 'monospace', fontSize: body, lineHeight: body * LINE_HEIGHT, color: o.color },
    codeBox: { backgroundColor: 'rgba(255, 255, 255, 0.05)', borderRadius: w(4), padding: w(8) },
    link: { color: AppColors.accent },
    blockGap: w(8),
    indent: w(16),
  };
}

/**
 * The keys must match the names in the pattern of `plain`: a name matched there but absent here
 * would be printed as "undefined".
 */
const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: '\u00a0' };

/** The few entities Markdown text commonly holds, as characters; single line breaks as spaces (standard Markdown). */
function plain(text: string): string {
  // Entities are replaced in a single pass and the output is not scanned again, so "&amp;lt;"
  // becomes "&lt;" and not "<". Entities outside the pattern stay as written.
  return text.replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, name: string) => ENTITIES[name]).replace(/\n/g, ' ');
}

interface Ctx {
  readonly sheet: MarkdownStyleSheet;
  readonly selectable: boolean;
}

/**
 * Missing children give an empty list. Keys are positions, which suits text that grows at its end:
 * earlier spans keep their keys.
 */
function inline(tokens: readonly Token[] | undefined, ctx: Ctx): ReactNode[] {
  return (tokens ?? []).map((token, i) => inlineToken(token, i, ctx));
}

/** The style of an inline span that wraps inline content: emphasis, strike-through, a link shown as text. */
function spanStyle(type: string, ctx: Ctx): TextStyle | null {
  switch (type) {
    case 'strong':
      return styles.strong;
    case 'em':
      return styles.em;
    case 'del':
      return styles.del;
    case 'link':
      return ctx.sheet.link;
    default:
      return null;
  }
}

/**
 * A styled span with children becomes a nested text whose children go back through `inline`, so
 * bold inside a link keeps both styles. Everything else is a leaf chosen by type, mostly returned
 * as a bare string that takes the style of the text around it.
 */
function inlineToken(token: Token, key: number, ctx: Ctx): ReactNode {
  const span = spanStyle(token.type, ctx);
  // A span type that carries no child tokens falls through to the switch and ends as its raw
  // source.
  if (span && 'tokens' in token) {
    return (
      <AppText key={key} style={span}>
        {inline(token.tokens, ctx)}
      </AppText>
    );
  }
  switch (token.type) {
    case 'codespan':
      return (
        <AppText key={key} style={[styles.codespan, { fontFamily: ctx.sheet.code.fontFamily }]}>
          {plain((token as Tokens.Codespan).text)}
        </AppText>
      );
    // Returned directly and not through `plain`, which would turn the hard break into a space.
    case 'br':
      return '\n';
    case 'image':
      // "![cat](address)" shows as "[cat]"; a picture without a description shows nothing.
      return (token as Tokens.Image).text ? `[${plain((token as Tokens.Image).text)}]` : null;
    case 'text':
      // A text token may hold inline tokens of its own; they must be walked, or emphasis inside it
      // would show as raw asterisks.
      return 'tokens' in token && token.tokens ? (
        <AppText key={key}>{inline(token.tokens, ctx)}</AppText>
      ) : (
        plain((token as Tokens.Text).text)
      );
    case 'escape':
      return (token as Tokens.Escape).text;
    default:
      // Inline HTML ends here, so "<b>" stays visible as typed.
      return 'raw' in token ? plain(token.raw) : null;
  }
}

function Paragraph({ style, children, ctx }: { style: TextStyle; children: ReactNode; ctx: Ctx }) {
  return (
    <AppText selectable={ctx.selectable} style={style}>
      {children}
    </AppText>
  );
}

/**
 * `textStyle` reaches only paragraphs, plain text and the raw fallback. Headings, code and tables
 * use their own sheet styles, and a list is not handed it, so a list inside a quote goes back to
 * the normal paragraph style.
 */
function blockToken(token: Token, ctx: Ctx, textStyle: TextStyle = ctx.sheet.p): ReactNode {
  const { sheet } = ctx;
  switch (token.type) {
    case 'heading': {
      const { depth } = token as Tokens.Heading;
      // Both heading styles have the same size; depth changes only the weight.
      return <Paragraph ctx={ctx} style={depth <= 3 ? sheet.h1to3 : sheet.h4to6}>{inline(token.tokens, ctx)}</Paragraph>;
    }
    case 'paragraph':
      return <Paragraph ctx={ctx} style={textStyle}>{inline(token.tokens, ctx)}</Paragraph>;
    case 'text':
      return (
        <Paragraph ctx={ctx} style={textStyle}>
          {'tokens' in token && token.tokens ? inline(token.tokens, ctx) : plain((token as Tokens.Text).text)}
        </Paragraph>
      );
    case 'list':
      return <List list={token as Tokens.List} ctx={ctx} />;
    case 'blockquote':
      return (
        <View style={sheet.blockquoteBox} testID="markdown-blockquote">
          {blockList(token.tokens ?? [], ctx, sheet.blockquote)}
        </View>
      );
    case 'code':
      // The code text skips `plain`, so its line breaks and entities stay exactly as the token
      // holds them.
      return (
        <View style={sheet.codeBox}>
          <AppText selectable={ctx.selectable} style={sheet.code}>
            {(token as Tokens.Code).text}
          </AppText>
        </View>
      );
    case 'hr':
      return <View style={sheet.hr} testID="markdown-hr" />;
    case 'table':
      return <Table table={token as Tokens.Table} ctx={ctx} />;
    case 'space':
    case 'def':
      return null;
    default:
      // Raw HTML and anything unknown: the text as written.
      return 'raw' in token ? <Paragraph ctx={ctx} style={textStyle}>{token.raw.trim()}</Paragraph> : null;
  }
}

function blockList(tokens: readonly Token[], ctx: Ctx, textStyle?: TextStyle): ReactNode {
  // Filtered before the mapping, so that a token without a view neither takes a gap nor counts as
  // the first block.
  const shown = tokens.filter((t) => t.type !== 'space' && t.type !== 'def');
  return shown.map((t, i) => (
    <View key={i} style={i > 0 ? { marginTop: ctx.sheet.blockGap } : null}>
      {blockToken(t, ctx, textStyle)}
    </View>
  ));
}

/** A task item's box stands where the bullet would. */
function marker(list: Tokens.List, item: Tokens.ListItem, n: number): string {
  // Tested before `ordered`, so a task item in a numbered list shows its box and no number.
  if (item.task) return item.checked ? '☑' : '☐';
  return list.ordered ? `${n}.` : '•';
}

/**
 * Draws each item as a row of marker and body. The body goes through `blockList`, so nested lists
 * recurse from here. Checkbox tokens are left out of it because the marker already draws the box.
 */
function List({ list, ctx }: { list: Tokens.List; ctx: Ctx }) {
  // Only the list's first number counts; the rest follow by position, so a list starting at 3
  // shows "3.", "4.". The type check, unlike a truth test, keeps a list that starts at 0.
  const first = typeof list.start === 'number' ? list.start : 1;
  return (
    <View>
      {list.items.map((item, i) => (
        // Marker and text share the first line's baseline.
        <View key={i} style={styles.item}>
          <AppText style={[ctx.sheet.bullet, { minWidth: ctx.sheet.indent }]}>{marker(list, item, first + i)}</AppText>
          <View style={styles.itemBody}>{blockList(item.tokens.filter((t) => t.type !== 'checkbox'), ctx)}</View>
        </View>
      ))}
    </View>
  );
}

/**
 * Each cell takes an equal share of its row, so header and body columns line up without measuring,
 * as long as the rows have the same number of cells.
 */
function Table({ table, ctx }: { table: Tokens.Table; ctx: Ctx }) {
  const { sheet } = ctx;
  const cell = (c: Tokens.TableCell, style: TextStyle, key: number) => (
    <View key={key} style={[styles.cell, sheet.tableBorder]}>
      <AppText selectable={ctx.selectable} style={[style, { textAlign: c.align ?? 'left' }]}>
        {inline(c.tokens, ctx)}
      </AppText>
    </View>
  );
  return (
    <View style={sheet.tableBorder} testID="markdown-table">
      <View style={styles.row}>{table.header.map((c, i) => cell(c, sheet.tableHead, i))}</View>
      {table.rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((c, i) => cell(c, sheet.tableBody, i))}
        </View>
      ))}
    </View>
  );
}

/** One top-level block; kept as it is while its token and style stay the same objects. */
export const MarkdownBlockView = memo(function MarkdownBlockView({
  token,
  gap,
  sheet,
  selectable,
}: {
  token: Token;
  /** Space above the block. */
  gap: number;
  sheet: MarkdownStyleSheet;
  selectable: boolean;
}) {
  // The context is a new object on each run, which does no harm: the memo compares only the four
  // props, and they decide whether this runs at all.
  return <View style={gap > 0 ? { marginTop: gap } : null}>{blockToken(token, { sheet, selectable })}</View>;
});

/**
 * Only styles that depend on neither the screen scale nor the caller's text options; the rest
 * belong to the sheet.
 */
const styles = StyleSheet.create({
  strong: { fontWeight: '700' },
  em: { fontStyle: 'italic' },
  del: { textDecorationLine: 'line-through' },
  codespan: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  item: { flexDirection: 'row', alignItems: 'baseline' },
  itemBody: { flex: 1 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, paddingHorizontal: 6, paddingVertical: 4 },
});
