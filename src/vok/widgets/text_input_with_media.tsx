/*
 * Draws a titled text input whose text lives in the caller's controller: typing, the clear actions
 * and an adopted prompt all go through writeText, and the text read back with useControllerText
 * drives the value, the counter and whether clearing is offered. Whether maxLines is above 1 picks
 * between two layouts, a fixed single line with a clear icon and a growing box with a clear action
 * and counter in its corner. The smart-fill button passes a login check, then opens the prompt
 * page, which hands its result back through a callback. Local state holds just the focus and the
 * measured content height.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { usePermissionContext } from '../../account/utils/permission_types';
import { AppRouter } from '../app_route';
import { AppColors, withAlpha } from '../consts/colors';
import { AppUtil } from '../utils/app_util';
import { LogUtil } from '../utils/log_util';
import { useScreenScale } from '../utils/screen_util';
import type { TextEditingController } from '../utils/text_editing_controller';
import { useControllerText } from '../utils/use_controller_text';
import { AppText, AppTextInput } from './app_text';
import { ClearIcon, DeleteIcon, SparkleIcon } from './creation_settings/creation_icons';
import { Toast } from './toast';

/**
 * The web has no native animation driver, so animations run from JavaScript there.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';
const GREY = '#9E9E9E';

export interface TextInputWithMediaProps {
  /** The field's text, owned by the caller. */
  controller: TextEditingController;
  /** An empty title hides the title line. */
  title: string;
  /** Shown as "（label）" after the title of a field that is not required. */
  label?: string;
  hintText: string;
  /** The creation mode's wire name handed to the prompt-writing page. */
  taskType?: string;
  /**
   * Limits the input and is the counter's second number. The counter turns red from text.length >=
   * maxLength, so with a limit of 200 it is grey at 199 and red at 200.
   */
  maxLength: number;
  /**
   * Counts just when maxLines is above 1; a single-line field takes one line whatever is given
   * here.
   */
  minLines: number;
  /** 1 makes a single-line field. */
  maxLines: number;
  /**
   * Draws the smart-fill button, and with it the title row even when the title is empty.
   */
  showSmartFill?: boolean;
  /**
   * Without this, a tap on the smart-fill button ends after the login check and opens no page.
   */
  openPromptGeneration?: boolean;
  onFocusChange?: (focused: boolean) => void;
  isRequired?: boolean;
  showRequiredMark?: boolean;
  testID?: string;
}

// Outside the component: the controller belongs to the caller, the view only writes through it.
function writeText(controller: TextEditingController, text: string): void {
  controller.text = text;
}

/** The title line's texts: the title, the red mark or the note. */
export function titleLine({
  title,
  label,
  isRequired = false,
  showRequiredMark = false,
}: Pick<TextInputWithMediaProps, 'title' | 'label' | 'isRequired' | 'showRequiredMark'>): {
  title: string;
  mark: string | null;
  note: string | null;
} | null {
  // An empty title drops the mark and the note too, since both hang on the title's text.
  if (title === '') return null;
  // Required wins over the label: with isRequired set the note is null even when showRequiredMark
  // is off, so a required field can show its bare title.
  if (isRequired) return { title, mark: showRequiredMark ? ' *' : null, note: null };
  // An empty label counts as none, which keeps empty brackets from being drawn.
  return { title, mark: null, note: label ? `（${label}）` : null };
}

/** The app's titled text field, with an optional button that writes the text with the prompt assistant. */
export function TextInputWithMedia(props: TextInputWithMediaProps) {
  const { controller, hintText, maxLength, minLines, maxLines, onFocusChange, testID = 'text-input-with-media' } = props;
  const { w, sp } = useScreenScale();
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  // Stays 0 until the input first reports its size, so a field of several lines opens at its
  // minimum height.
  const [contentHeight, setContentHeight] = useState(0);
  const input = useRef<TextInput>(null);
  const mounted = usePermissionContext();
  const multiline = maxLines > 1;
  const line = titleLine(props);
  const fontSize = sp(14);
  const lineHeight = sp(20);
  // A field of several lines grows with its text from its minimum lines to its maximum, then scrolls.
  const minHeight = lineHeight * (multiline ? minLines : 1);
  const maxHeight = lineHeight * maxLines;
  // With a line height of 20, minLines 3 and maxLines 6 the bounds are 60 and 120: a content
  // height of 0 gives 60, 87.3 gives 88 and 200 gives 120. Rounding up keeps a fraction of a line
  // from being cut off. A single-line field sets no height and is held by minHeight and maxHeight,
  // which are equal for it.
  const height = multiline ? Math.min(maxHeight, Math.max(minHeight, Math.ceil(contentHeight))) : undefined;

  const handleSmartFill = () => {
    // The action passed in is empty because just the returned value matters here: a falsy one ends
    // the tap.
    if (!AppUtil.runActionNeedLogin(() => undefined)) return;
    if (props.openPromptGeneration) navigateToPromptGeneration();
  };

  const navigateToPromptGeneration = () => {
    // Read from the controller at the moment of the tap. Text of nothing but spaces trims to ''
    // and is handed on as undefined, so the page gets either real text or none.
    const userInput = controller.text.trim();
    try {
      AppRouter.push('/prompt/generation', {
        extra: {
          taskType: props.taskType,
          userInput: userInput === '' ? undefined : userInput,
          // Runs later, when the prompt page calls it, and replaces the field's whole text rather
          // than adding to it.
          onPromptGenerated: (prompt: string) => {
            writeText(controller, prompt);
            // The cursor goes to the end of the adopted prompt, once the field shows it.
            setTimeout(() => input.current?.setSelection?.(prompt.length, prompt.length), 0);
          },
        },
      });
    } catch (error) {
      LogUtil.e('打开智能填写失败', error);
      // The failure is logged in any case, but the toast is shown just while the permission
      // context still reports itself mounted.
      if (mounted.isMounted()) Toast.show('跳转失败，请重试');
    }
  };

  // The several-line layout keeps w(34) free under the text because the clear action and the
  // counter are positioned absolutely in that corner; the single-line one keeps w(24) free on the
  // right for its icon. Scrolling in a field of several lines stays off until the content is
  // taller than maxHeight, since up to there the box itself grows.
  return (
    <View testID={testID}>
      {line || props.showSmartFill ? (
        <View style={[styles.titleRow, { marginBottom: w(10) }]}>
          <View style={styles.titleTexts}>
            {line ? (
              <AppText testID={`${testID}-title`} style={{ color: AppColors.textMain, fontSize: sp(15), fontWeight: '500' }}>
                {line.title}
                {line.mark ? <AppText style={{ color: AppColors.red }}>{line.mark}</AppText> : null}
                {line.note ? (
                  <AppText style={{ color: AppColors.textSecondary, fontSize: sp(12), fontWeight: '400' }}>{line.note}</AppText>
                ) : null}
              </AppText>
            ) : null}
          </View>
          {props.showSmartFill ? (
            <Pressable
              accessibilityRole="button"
              testID={`${testID}-smart-fill`}
              onPress={handleSmartFill}
              style={[
                styles.chip,
                { paddingHorizontal: w(10), height: w(26), borderRadius: w(13), backgroundColor: withAlpha(AppColors.accent, 0.12) },
              ]}
            >
              <SparkleIcon size={w(14)} color={AppColors.accent} />
              <AppText style={{ color: AppColors.accent, fontSize: sp(12), marginLeft: w(4) }}>智能填写</AppText>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <View
        style={[
          styles.field,
          {
            borderRadius: w(8),
            borderColor: focused ? AppColors.accent : AppColors.divider,
            paddingHorizontal: w(12),
            paddingTop: w(10),
            paddingBottom: multiline ? w(34) : w(10),
          },
        ]}
      >
        <AppTextInput
          ref={input}
          testID={`${testID}-field`}
          value={text}
          onChangeText={(next) => writeText(controller, next)}
          placeholder={hintText}
          placeholderTextColor={AppColors.textSecondary}
          maxLength={maxLength}
          multiline={multiline}
          numberOfLines={multiline ? undefined : 1}
          scrollEnabled={!multiline || contentHeight > maxHeight}
          onContentSizeChange={multiline ? (e) => setContentHeight(e.nativeEvent.contentSize.height) : undefined}
          keyboardType="default"
          returnKeyType={multiline ? 'default' : 'done'}
          submitBehavior={multiline ? 'newline' : 'blurAndSubmit'}
          textAlignVertical="top"
          onFocus={() => {
            // The border colour follows the local state; the caller is told separately and need
            // not pass a handler.
            setFocused(true);
            onFocusChange?.(true);
          }}
          onBlur={() => {
            setFocused(false);
            onFocusChange?.(false);
          }}
          style={[
            styles.input,
            { fontSize, lineHeight, minHeight, maxHeight, height, paddingRight: multiline ? 0 : w(24) },
          ]}
        />
        {!multiline && text.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="清除"
            testID={`${testID}-clear`}
            onPress={() => writeText(controller, '')}
            style={[styles.singleClear, { right: w(10) }]}
          >
            <ClearIcon size={w(16)} color={GREY} />
          </Pressable>
        ) : null}
        {multiline ? (
          <View style={[styles.corner, { right: w(10), bottom: w(8) }]}>
            <ClearAction visible={text.length > 0} onTap={() => writeText(controller, '')} testID={`${testID}-clear`} />
            <AppText
              testID={`${testID}-counter`}
              style={{ fontSize: sp(12), marginLeft: w(10), color: text.length >= maxLength ? AppColors.red : GREY }}
            >
              {`${text.length}/${maxLength}`}
            </AppText>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** "清除" of a field of several lines: fades in with text, out without. */
function ClearAction({ visible, onTap, testID }: { visible: boolean; onTap: () => void; testID: string }) {
  const { w, sp } = useScreenScale();
  // Made once through the state initialiser, so re-renders keep the same animated value. It starts
  // at the end state for the first visible, so a field that opens with text shows the action
  // without a fade.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: 20, useNativeDriver: NATIVE_DRIVER }).start();
  }, [opacity, visible]);
  // Touch follows visible at once, not the opacity, so an action that is still fading out can no
  // longer be tapped.
  return (
    <Animated.View style={{ opacity }} pointerEvents={visible ? 'auto' : 'none'}>
      <Pressable accessibilityRole="button" testID={testID} onPress={onTap} style={styles.row} disabled={!visible}>
        <DeleteIcon size={w(14)} color={GREY} />
        <AppText style={{ color: GREY, fontSize: sp(12), marginLeft: w(2) }}>清除</AppText>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titleTexts: { flexShrink: 1 },
  chip: { flexDirection: 'row', alignItems: 'center' },
  field: { backgroundColor: AppColors.panel, borderWidth: 1 },
  // On the web build the field's own border shows the focus; the browser's focus ring stays out of it.
  input: { color: AppColors.textMain, padding: 0, ...Platform.select({ web: { outlineWidth: 0 } }) },
  singleClear: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  corner: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
