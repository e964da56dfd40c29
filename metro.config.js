// Metro: Expo's defaults, with a cache per build variant and paper's own icon set drawn from the
// application's glyph subset.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

const { buildVariant, cacheRoot } = require('./scripts/metro_cache.cjs');

const config = getDefaultConfig(__dirname);

// A transform cache of its own for each checkout and build variant (scripts/metro_cache.cjs).
config.cacheStores = [new FileStore({ root: cacheRoot(__dirname) })];
config.cacheVersion = `${config.cacheVersion ?? ''}-${buildVariant(__dirname)}`;

// Paper falls back to @expo/vector-icons' full Material Community set (7,448 glyphs and a 1.3 MB
// font) when it draws an icon itself; it gets the application's subset instead.
const ICON_SET = path.join(__dirname, 'src', 'app', 'icon_set.ts');
const FULL_ICON_SETS = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: ICON_SET };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A module is evaluated when its value is first used rather than when its importer starts, on
// both platforms: what the first screen never touches is never run before it is drawn.
// ORVILA_INLINE_REQUIRES=0 builds without, to measure the two side by side.
if (process.env.ORVILA_INLINE_REQUIRES !== '0') {
  const getTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await getTransformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
}

module.exports = config;
