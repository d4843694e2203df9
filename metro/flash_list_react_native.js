// What the list library takes from react-native. It requires the whole package, which on the web is
// every react-native-web export; pages with a list then share modules with other chunks, and shared
// modules load with the first screen.
export { Animated, I18nManager, PixelRatio, Platform, RefreshControl, ScrollView, Text, View } from 'react-native';
