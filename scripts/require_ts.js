// Loads a TypeScript module from plain Node (Metro's config and its plugins).
// tsx's hooks are on only while the module loads: a scoped tsx require would
// tag the paths its modules resolve (subset-font's wasm among them).
const { register } = require('tsx/cjs/api');

module.exports = function requireTs(path) {
  const unregister = register();
  try {
    return require(path);
  } finally {
    unregister();
  }
};
