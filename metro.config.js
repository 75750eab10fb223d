const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its engine as a wasm asset.
config.resolver.assetExts.push('wasm');
// Node-only code (sandbox, tests, benches) never reaches a bundle.
config.resolver.blockList = [/\/sandbox\/.*/, /\/bench\/.*/, /\/e2e\/.*/, /\.test\.tsx?$/];
module.exports = config;
