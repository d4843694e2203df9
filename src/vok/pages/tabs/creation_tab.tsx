import { TabPlaceholder } from './tab_placeholder';

export function CreationTab() {
  return <TabPlaceholder title="创作" testID="creation_tab" />;
}
