// Metro with a transform cache of its own for each checkout and build variant (scripts/metro_cache.cjs).
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

const { buildVariant, cacheRoot } = require('./scripts/metro_cache.cjs');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: cacheRoot(__dirname) })];
config.cacheVersion = `${config.cacheVersion ?? ''}-${buildVariant(__dirname)}`;

module.exports = config;
