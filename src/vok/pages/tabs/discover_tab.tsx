import { TabPlaceholder } from './tab_placeholder';

export function DiscoverTab() {
  return <TabPlaceholder title="发现" testID="discover_tab" />;
}
