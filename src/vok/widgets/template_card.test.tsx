/*
 * Renders the template card through the app's test screen and checks its content, its tap and
 * above all its layout rules. Picture loading is simulated by firing the image's load and error
 * events by hand, so the test addresses are never expected to answer. Layout is judged from
 * flattened styles, since nothing is measured in this environment.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ViduTemplate } from '../models/vidu_template';
import { renderScreen, setUpAppTestEnv } from '../testing/render_screen';
import { TemplateCard } from './template_card';

setUpAppTestEnv();

/**
 * The given fields are spread last and so override the defaults; a test names only what matters to
 * it. The parameter type is taken from the constructor and follows its changes.
 */
function template(fields: Partial<ConstructorParameters<typeof ViduTemplate>[0]> = {}): ViduTemplate {
  return new ViduTemplate({
    id: 'vt_1',
    templateId: 'tpl_1',
    title: '拥抱',
    imageUrl: 'https://cdn.test/hug.png',
    videoUrl: 'https://cdn.test/hug.mp4',
    useCountDisplay: '1.2万',
    ...fields,
  });
}

/**
 * A style may be a nested array, so it is flattened before single values are read.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('template card', () => {
  it('shows the cover, the title, the use count and "做同款>>"; a tap runs its action', async () => {
    const onTap = jest.fn();
    await renderScreen(<TemplateCard template={template()} onTap={onTap} />);
    expect(screen.getByTestId('template-card-cover').props.source[0].uri).toBe('https://cdn.test/hug.png');
    expect(screen.getByText('拥抱').props.numberOfLines).toBe(1);
    expect(screen.getByText('1.2万')).toBeTruthy();
    expect(screen.getByText('做同款>>')).toBeTruthy();
    fireEvent.press(screen.getByTestId('template-card'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a template without a title keeps a title line of the same height', async () => {
    await renderScreen(<TemplateCard template={template({ title: '' })} onTap={() => {}} />);
    // An empty text cannot be looked up by its words, so the title is found by its props. The use
    // count is also limited to one line, but its content is not empty and does not match.
    const title = screen.getByTestId('template-card').findAll((n) => n.props.numberOfLines === 1 && n.props.children === '')[0];
    const style = StyleSheet.flatten(title.props.style);
    expect(style.minHeight).toBe(style.lineHeight);
  });

  it('without a size, the cover takes the picture\'s own aspect once it has loaded', async () => {
    await renderScreen(<TemplateCard template={template()} onTap={() => {}} />);
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    fireEvent(screen.getByTestId('template-card-cover'), 'load', {
      nativeEvent: { cacheType: 'none', source: { url: 'https://cdn.test/hug.png', width: 300, height: 600, mediaType: null } },
    });
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    // A loaded size of 300 × 600 gives 300 / 600 = 0.5. The ratio may sit on more than one node
    // inside the picture, hence the search through the whole tree and the check for at least one
    // match.
    const cover = screen.UNSAFE_root.findAll((n) => StyleSheet.flatten(n.props.style)?.aspectRatio === 0.5);
    expect(cover.length).toBeGreaterThan(0);
  });

  it.each([
    ['with a size, the broken filler in the cover that fills the card', { width: 160, height: 240 }, 1],
    ['without a size, the broken filler sets the cover\'s height', {}, undefined],
  ])('a cover that cannot be loaded: %s', async (_label, size, flex) => {
    await renderScreen(<TemplateCard template={template()} onTap={() => {}} {...size} />);
    fireEvent(screen.getByTestId('template-card-cover'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('image-broken')).toBeTruthy();
    // With a height the cover has flex 1 and fills what the text leaves; without one flex is
    // undefined, and the filler's own height counts.
    expect(styleOf('template-card-cover-failed').flex).toBe(flex);
    // For the row without a size this compares with an empty object, which sets no condition.
    expect(styleOf('template-card')).toMatchObject(size);
  });

  it('"做同款>>" keeps its width; the use count takes what is left', async () => {
    await renderScreen(<TemplateCard template={template({ title: '很长的标题'.repeat(10) })} onTap={() => {}} />);
    // In a crowded row only the text with flexShrink 1 gives way, so the invitation stays
    // readable.
    expect(StyleSheet.flatten(screen.getByText('做同款>>').props.style).flexShrink).toBe(0);
    expect(StyleSheet.flatten(screen.getByTestId('template-card-use-count').props.style).flexShrink).toBe(1);
    expect(screen.getByText('很长的标题'.repeat(10)).props.ellipsizeMode).toBe('tail');
  });
});
