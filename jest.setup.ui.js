// The views of a test are unmounted the moment it ends, inside act. The
// library's own cleanup first waits a turn of the event loop, in which the
// timers of views still on screen (a text field's placeholder, a list's next
// cells) fire outside act. Registered before the library's, so it runs first;
// the library's then finds nothing left.
afterEach(() => require('@testing-library/react-native').cleanupAsync());

// findBy* and waitFor poll until this deadline (1 s by default): a page that
// renders late on a busy machine is waited for, not failed.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10_000 });

// Views under test run with animations off, as on a device whose animations
// are disabled: React Native then swaps in its own Animated whose animations
// end at once, inside the act() that started them. With real animations, JS
// frames land on timers after that act (React's "not wrapped in act" warning),
// and native-driven ones look up view handles that strict mode objects to,
// while their native side here is a mock that never runs them anyway.
{
  const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const readConstants = nativeModules.PlatformConstants.getConstants;
  // Set on the object read, not on a copy: the native project's constants carry a live API level.
  nativeModules.PlatformConstants.getConstants = () => Object.assign(readConstants(), { isDisableAnimations: true });
  const { Platform } = require('react-native');
  if (!Platform.isDisableAnimations)
    throw new Error('jest.setup.ui.js: the platform constants were read before animations could be turned off');
}

// Icons load their font on first mount and re-render when it has loaded, after
// the act() of the test. Loaded up front for every view test, no icon changes
// state late.
{
  const MaterialCommunityIcons = require('@expo/vector-icons/MaterialCommunityIcons').default;
  const { loadAsync } = require('expo-font');
  beforeAll(() => loadAsync(MaterialCommunityIcons.font));
}
