// Expo's defaults, but the web's production bundle initialises each module when
// it is first used rather than all at start: the guest's first screen needs only a
// small part of the router and react-native-web. The phone builds keep Expo's
// defaults, and so does the development server.
// Anything that must run at start whatever is used is imported for its effect
// from index.ts (bare imports are never deferred).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, experimentalImportSupport: false, inlineRequires: true } };
};
module.exports = config;
