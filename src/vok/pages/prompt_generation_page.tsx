/*
 * Takes an idea from the user, shows the prompt that is streamed back for it and hands the adopted
 * text to the opener. The holder owns the status, content and error of a run; the page itself
 * keeps the text controller and a few refs. A tap on start passes the login, membership and
 * empty-text checks in that order before the holder is asked to generate, and the holder's status
 * then drives both the result card and the bottom buttons. The opener's words travel through the
 * holder into the field once, and each start sends the field's text back to the holder.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { CustomButton } from '../../account/widgets/custom_button';
import { useHolderState } from '../../platform/state/state_holder';
import { useInsets } from '../../platform/ui/insets';
import { AppRouter } from '../app_route';
import { AppColors, withAlpha } from '../consts/colors';
import { useScreenHolder } from '../provider/container';
import { promptGenerationProvider } from '../provider/prompt_generation_provider';
import { GenerationStatus, type PromptGenerationState } from '../provider/prompt_generation_state';
import { ACCOUNT_READ_FAILED_TEXT, isSignedInMember, knownMembership } from '../services/member_check';
import { AppUtil } from '../utils/app_util';
import { useAutoScroll } from '../utils/auto_scroll_manager';
import { LogUtil } from '../utils/log_util';
import { useScreenScale } from '../utils/screen_util';
import { TextEditingController } from '../utils/text_editing_controller';
import { bottomBarContainer, commonSimpleAppBar, stopGeneratingButton } from '../widgets/common_ui';
import { dismissKeyboardOnTouch } from '../widgets/creation_page_layout';
import { markdownLibrary } from '../widgets/markdown/markdown_blocks';
import { MarkdownCard } from '../widgets/markdown_card';
import { showMembershipUpgradeDialog } from '../widgets/membership_dialog_loader';
import { TextInputWithMedia } from '../widgets/text_input_with_media';
import { Toast } from '../widgets/toast';

export interface PromptGenerationPageProps {
  /** The user's idea to start from. */
  userInput?: string;
  /** The creation mode as on the wire, such as "text_to_image". */
  taskType?: string;
  /** Takes the prompt the user adopts. */
  onPromptGenerated?: (prompt: string) => void;
}

const DEFAULT_TASK_TYPE = 'text_to_image';
const IMAGE_TO_IMAGE = 'image_to_image';

// Outside the component: the controller is the field's, the page only writes through it.
function fillEmpty(controller: TextEditingController, text: string): void {
  // Words the user typed before the opener's text arrived are kept.
  if (controller.text === '') controller.text = text;
}

/** The card shows the failure in its error box already. */
function cardShowsError(state: PromptGenerationState): boolean {
  // A cancelled run counts too, since its message appears in the same box. If the status has no
  // error text the answer is false, and the caller still shows its toast.
  return (state.status === GenerationStatus.error || state.status === GenerationStatus.cancelled) && !!state.error;
}

/** The prompt-writing assistant: an idea in, a streamed prompt out, adopted into the field that opened it. */
export function PromptGenerationPage({ userInput, taskType, onPromptGenerated }: PromptGenerationPageProps) {
  const holder = useScreenHolder(promptGenerationProvider);
  const state = useHolderState(holder);
  const { w } = useScreenScale();
  // The initialiser function runs once per mounted page; passing `new TextEditingController()`
  // directly would build an unused controller on each later render.
  const [controller] = useState(() => new TextEditingController());
  const { manager: autoScroll, scrollProps } = useAutoScroll();
  const editsPicture = taskType === IMAGE_TO_IMAGE;
  // These are refs because changing them must not cause a render: `mounted` guards what happens
  // after an await, `filled` limits the prefill to one time, and `jumped` records that the current
  // run has had its forced scroll.
  const mounted = useRef(true);
  const filled = useRef(false);
  const jumped = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // The controller keeps one identity, so this cleanup belongs to the unmount. A start still
    // waiting on an await then finds `mounted` false and shows no dialog or toast.
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller]);

  // The Markdown library comes while the user types, before any text streams.
  useEffect(() => {
    // Nothing waits for this load, so the catch is there to keep a failed one from surfacing as an
    // unhandled rejection.
    void markdownLibrary.preload().catch(() => undefined);
  }, []);

  // After the first frame.
  useEffect(() => {
    holder.setUserInput(userInput ?? '');
    holder.setTaskType(taskType ?? DEFAULT_TASK_TYPE);
  }, [holder, userInput, taskType]);

  // The opener's words go into the field once, when they arrive; a field the user empties stays empty.
  useEffect(() => {
    // An empty text returns without setting the flag, so the one chance is not used up before
    // words arrive. Each start also stores its text in the holder and can bring this effect back;
    // the flag then stops it from refilling a field that was emptied.
    if (filled.current || state.userInput === '') return;
    filled.current = true;
    fillEmpty(controller, state.userInput);
  }, [controller, state.userInput]);

  // Without a dependency list this runs after each render, so streamed text that re-renders the
  // page is followed by a scroll check. The forced jump happens once per run, at the first render
  // that is generating or has text.
  useEffect(() => {
    const generating = state.status === GenerationStatus.generating;
    if (!jumped.current && (generating || (state.content ?? '') !== '')) {
      jumped.current = true;
      autoScroll.scrollToBottom();
    }
    autoScroll.checkAndScrollToBottom(generating);
  });

  // Reads the holder directly and not the `state` of this render, because generatePrompt asks
  // again after an await, when the captured value may be out of date.
  const connecting = () => holder.state.status === GenerationStatus.connecting;
  const generatePrompt = async () => {
    // One run at a time: a tap while connecting starts nothing.
    if (connecting()) return;
    // The callback is empty because only the returned boolean matters here: a signed-out user is
    // sent to the login page and this tap ends.
    if (!AppUtil.runActionNeedLogin(() => undefined)) return;
    // A user record that the sign-in could not read is read first: a member is not sold a membership.
    const member = knownMembership() ?? (await isSignedInMember());
    if (member === undefined) {
      if (mounted.current) Toast.show(ACCOUNT_READ_FAILED_TEXT);
      return;
    }
    if (!member) {
      if (mounted.current) void showMembershipUpgradeDialog();
      return;
    }
    // Another tap may have started meanwhile.
    if (!mounted.current || connecting()) return;
    const text = controller.text;
    // Only the test uses the trimmed text. " 两只狗 " passes and is stored with both spaces, while "
    // " is refused.
    if (text.trim() === '') {
      Toast.show(editsPicture ? '请输入您想修改的图片描述' : '请输入您想生成的画面描述');
      return;
    }
    Keyboard.dismiss();
    // Gives the new run its own jump to the bottom; left true from the last run, it would suppress
    // it.
    jumped.current = false;
    autoScroll.resetScrollState();
    // Has to come before generatePrompt, which takes no argument and so depends on what the holder
    // already has.
    holder.setUserInput(text);
    // Stays false if the call throws, so an exception and a false result reach the same toast
    // check below.
    let started = false;
    try {
      started = await holder.generatePrompt();
    } catch (error) {
      LogUtil.e('发生错误: ', error);
    }
    // A failure the card already shows is not repeated in a toast.
    if (!started && mounted.current && !cardShowsError(holder.state)) Toast.show('生成失败，请重试');
  };

  const stop = () => {
    holder.stopGeneration();
    // Counts the jump as done, so text left on screen after a stop cannot trigger a forced scroll.
    jumped.current = true;
  };

  const adoptPrompt = () => {
    const content = holder.state.content ?? '';
    if (content === '') {
      Toast.show('没有可使用的提示词');
      return;
    }
    // The text is handed over before the page closes, so the opener has it by the time it is shown
    // again. Without a callback the page just closes.
    onPromptGenerated?.(content);
    AppRouter.pop();
  };

  // `handled` lets a control inside the scroll view receive a tap while the keyboard is open; by
  // default the first tap would be spent on closing the keyboard.
  return (
    <View style={styles.page} testID="prompt-generation-page">
      {commonSimpleAppBar('提示词生成')}
      <ScrollView
        {...scrollProps}
        style={styles.fill}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: w(16) }}
      >
        <View onStartShouldSetResponder={dismissKeyboardOnTouch}>
          <View style={{ paddingHorizontal: w(12) }}>
            <TextInputWithMedia
              controller={controller}
              title=""
              showSmartFill={false}
              isRequired={false}
              maxLength={500}
              minLines={5}
              maxLines={15}
              hintText={
                editsPicture
                  ? '请输入您想对图片进行的修改（如：去掉照片中的路人），AI为您生成提示词'
                  : '请输入您想生成的画面关键字，AI为您生成提示词'
              }
              testID="prompt-idea"
            />
          </View>
          <View style={{ height: w(16) }} />
          <PromptResult state={state} />
          <View style={{ height: w(12) }} />
        </View>
      </ScrollView>
      <BottomButtons state={state} onStart={generatePrompt} onStop={stop} onAdopt={adoptPrompt} />
    </View>
  );
}

function PromptResult({ state }: { state: PromptGenerationState }) {
  const { w } = useScreenScale();
  // This default is meant for the card. The test below needs the raw value, since undefined and an
  // empty string mean different things there.
  const content = state.content ?? '';
  const waiting = state.status === GenerationStatus.initial || state.status === GenerationStatus.connecting;
  // Hidden only while nothing has been asked for: a run that is connecting has an empty content, and its
  // card shows its title as the sign that the tap was taken.
  if (waiting && state.content === undefined) return null;
  return (
    <View style={{ marginTop: w(20) }}>
      <MarkdownCard
        content={content}
        title="生成结果"
        isGenerating={state.status === GenerationStatus.generating}
        statusMessage={state.statusMessage}
        onCopy={(text) => void AppUtil.copyToClipboard(text)}
        errorMessage={state.error}
        hasError={state.status === GenerationStatus.error || state.status === GenerationStatus.cancelled}
        errorTitle="生成出错"
      />
    </View>
  );
}

interface BottomButtonsProps {
  state: PromptGenerationState;
  onStart: () => void;
  onStop: () => void;
  onAdopt: () => void;
}

function BottomButtons({ state, onStart, onStop, onAdopt }: BottomButtonsProps) {
  const { w } = useScreenScale();
  const insets = useInsets();
  // An error and a stop both offer a restart. Success splits on the content: with text it shows
  // the rewrite and adopt pair, without text there is nothing to adopt and it leaves the `if` for
  // the start button.
  switch (state.status) {
    case GenerationStatus.generating:
      return bottomBarContainer(stopGeneratingButton(true, '停止生成', onStart, onStop));
    case GenerationStatus.error:
    case GenerationStatus.cancelled:
      return bottomBarContainer(stopGeneratingButton(false, '重新生成', onStart, onStop));
    case GenerationStatus.success:
      if ((state.content ?? '') !== '') {
        return (
          <View
            testID="prompt-result-buttons"
            style={[
              styles.row,
              { gap: w(12), paddingHorizontal: w(16), paddingTop: w(12), paddingBottom: Math.max(w(12), insets.bottom) },
            ]}
          >
            <View style={styles.fill}>
              <CustomButton
                testID="prompt-rewrite"
                text="重新生成"
                size="large"
                type="outlined"
                backgroundColor={AppColors.panel}
                borderColor={withAlpha(AppColors.white, 0.24)}
                textColor={AppColors.textMain}
                onPressed={onStart}
              />
            </View>
            <View style={styles.fill}>
              <CustomButton testID="prompt-adopt" text="使用提示词" size="large" type="filled" onPressed={onAdopt} />
            </View>
          </View>
        );
      }
      return bottomBarContainer(stopGeneratingButton(false, '开始生成', onStart, onStop));
    // Takes in the initial and connecting states. The button still reacts while connecting, but
    // generatePrompt returns at its first check.
    default:
      return bottomBarContainer(stopGeneratingButton(false, '开始生成', onStart, onStop));
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
});
