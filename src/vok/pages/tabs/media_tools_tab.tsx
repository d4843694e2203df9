import { TabPlaceholder } from './tab_placeholder';

export function MediaToolsTab() {
  return <TabPlaceholder title="工具" testID="media_tools_tab" />;
}
