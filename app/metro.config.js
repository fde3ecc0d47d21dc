// The bundler's settings: Expo's defaults, with Chinese text kept as UTF-8 in the minified output (the
// default escapes every such character as \uXXXX, which doubles its size).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

module.exports = config;
