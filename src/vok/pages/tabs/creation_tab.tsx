import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageView, type PageViewHandle } from '../../../platform/ui/page_view';
import { useHolderState } from '../../../platform/state/state_holder';
import { AppColors } from '../../consts/colors';
import { CreationMode, creationModes } from '../../models/creation_mode';
import { useHolder } from '../../provider/container';
import { creationTabProvider } from '../../provider/creation_tab_provider';
import { commonSimpleAppBar } from '../../widgets/common_ui';
import { dismissKeyboardOnTouch } from '../../widgets/creation_page_layout';
import { ImageToImagePage } from '../creation/image_to_image_page';
import { ImageToVideoPage } from '../creation/image_to_video_page';
import { TemplateToVideoPage } from '../creation/template_to_video_page';
import { TextToImagePage } from '../creation/text_to_image_page';
import { TextToVideoPage } from '../creation/text_to_video_page';
import { ModeToggle } from './mode_toggle';

/** The page of each mode, in `CreationMode` order (the page index). */
const PAGES: Readonly<Record<CreationMode, () => ReactElement>> = {
  [CreationMode.textToImage]: () => <TextToImagePage />,
  [CreationMode.imageToImage]: () => <ImageToImagePage />,
  [CreationMode.textToVideo]: () => <TextToVideoPage />,
  [CreationMode.imageToVideo]: () => <ImageToVideoPage />,
  [CreationMode.templateToVideo]: () => <TemplateToVideoPage />,
};

function withPage(pages: ReadonlySet<number>, index: number): ReadonlySet<number> {
  return pages.has(index) ? pages : new Set([...pages, index]);
}

/**
 * The "创作" tab: the mode switch over the five creation pages. The visible page and the holder's mode
 * follow each other both ways; other screens open a mode through the holder's page controller. A page is
 * built when it first comes into view and kept from then on, with everything typed or chosen on it.
 */
export function CreationTab() {
  const tab = useHolder(creationTabProvider);
  const mode = useHolderState(tab, (s) => s.mode);
  const pager = useRef<PageViewHandle>(null);
  // The page view starts on the holder's mode, so that the switch and the page agree from the first frame.
  const [initialPage] = useState(() => mode);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([initialPage]));
  // The mode of the last build: a page change to it needs no new mode.
  const builtMode = useRef(mode);
  useEffect(() => {
    builtMode.current = mode;
  });
  // A mode set from elsewhere (another screen, a jump) brings its page into being too.
  if (!built.has(mode)) setBuilt(withPage(built, mode));

  useEffect(() => {
    const controller = { setPageWithoutAnimation: (index: number) => pager.current?.setPageWithoutAnimation(index) };
    tab.attachPageController(controller);
    return () => tab.detachPageController(controller);
  }, [tab]);

  const onPageSelected = useCallback(
    (index: number) => {
      setBuilt((pages) => withPage(pages, index));
      const next = creationModes[index];
      if (next !== undefined && next !== builtMode.current) tab.setMode(next);
    },
    [tab],
  );

  const onSelect = (index: number) => {
    pager.current?.setPageWithoutAnimation(index);
    setBuilt((pages) => withPage(pages, index));
    tab.setMode(creationModes[index]);
  };

  return (
    <View style={styles.tab} testID="creation_tab" onStartShouldSetResponder={dismissKeyboardOnTouch}>
      {commonSimpleAppBar('创作')}
      <ModeToggle onSelect={onSelect} />
      <PageView ref={pager} style={styles.pages} initialPage={initialPage} onPageSelected={onPageSelected} testID="creation-pages">
        {creationModes.map((page) => (
          <View key={page} style={styles.page} testID={`creation-page-${page}`}>
            {built.has(page) ? PAGES[page]() : null}
          </View>
        ))}
      </PageView>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: AppColors.page },
  pages: { flex: 1 },
  page: { flex: 1 },
});
