// Tests see the app config's build settings as a built app does (jest-expo leaves them empty).
const Constants = require('expo-constants').default;
const appConfig = require('../app.config').default;

Object.assign(Constants.expoConfig, appConfig({ config: {} }));
