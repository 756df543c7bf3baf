// Node stand-in for expo-constants, so that the app's settings module loads in the dev server:
// the app's configuration as app.json gives it.
import appJson from '../../app.json';

const Constants = {
  expoConfig: appJson.expo,
  easConfig: null,
};

export default Constants;
