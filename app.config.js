// app.json holds the app's settings; this adds the launcher icon, the adaptive icon and the splash,
// all made from the sign-in screen's logo, so that a deployment replaces that one picture.
const { logoImages } = require('./scripts/logoImages');

const LOGO = './assets/orvanta_logo.jpg';

module.exports = ({ config }) => {
  const logo = logoImages(__dirname, LOGO);
  return {
    ...config,
    android: {
      ...config.android,
      icon: logo.icon,
      adaptiveIcon: { foregroundImage: logo.adaptiveForeground, backgroundColor: logo.background },
    },
    plugins: [
      ...(config.plugins ?? []),
      ['expo-splash-screen', { image: LOGO, imageWidth: logo.splashImageWidth, backgroundColor: logo.background }],
    ],
  };
};
