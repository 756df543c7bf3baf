// The one react-native-web module the preview's stand-ins import directly.
declare module 'react-native-web/dist/exports/Image' {
  import { Image } from 'react-native';

  export default Image;
}
