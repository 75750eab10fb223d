// Files under src/platform come in Node, browser and Android variants picked by
// suffix. Views under test use the Node variant, like the rest of the tests.
const path = require('path');

const platformDir = path.join(__dirname, 'src', 'platform') + path.sep;

module.exports = (request, options) => {
  const resolved = options.defaultResolver(request, options);
  if (!resolved.startsWith(platformDir)) return resolved;
  const nodeVariant = resolved.replace(/\.(native|android|ios|web)(\.tsx?)$/, '$2');
  return nodeVariant;
};
