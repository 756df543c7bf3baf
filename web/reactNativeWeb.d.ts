// The react-native-web modules the preview's stand-ins import directly.
declare module 'react-native-web/dist/exports/Image' {
  import { Image } from 'react-native';

  export default Image;
}

declare module 'react-native-web/dist/exports/Linking' {
  import { Linking } from 'react-native';

  /** A target other than the page's own window, unlike the phone's Linking. */
  const BrowserLinking: Omit<typeof Linking, 'openURL'> & { openURL(url: string, target?: string): Promise<void> };
  export default BrowserLinking;
}
