// The app's state container: every holder of the app is declared against it and read through it.
export {
  ContainerScope,
  globalProvider,
  ProviderContainer,
  providerFamily,
  screenProvider,
  useContainer,
  useFamilyHolder,
  useHolder,
  useScreenHolder,
} from '../../platform/state/container';
export type { Disposable, GlobalProvider, ProviderFamily, ScreenProvider } from '../../platform/state/container';
