// The bundler's settings: Expo's defaults, with Chinese text kept as UTF-8 in the minified output (the
// default escapes every such character as \uXXXX, which doubles its size) and inline requires.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

// Each imported module runs when the importing code first uses it, not when the importing module loads
// (the bundler's inline requires, on by default in React Native's own settings, off in Expo's): a start
// runs the code that its first screens reach, and the page answers sooner. Imports written for their side
// effects alone (`import '@/core/bootstrap'`) still run in place, in order. Expo's module core stays
// required where it is imported, as React and React Native do: importing it installs the `expo` global that
// Expo's web modules (the video player) build on as they load.
const NOT_INLINED = [
  'React',
  'react',
  'react/jsx-runtime',
  'react/jsx-dev-runtime',
  'react-native',
  'expo',
  'expo-modules-core',
];
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return {
    ...options,
    transform: { ...options.transform, inlineRequires: true, nonInlinedRequires: NOT_INLINED },
  };
};

module.exports = config;
