// The native project runs the app as the Android build resolves it; the device
// below the JavaScript is src/platform/native_modules_test_support.ts, put in
// place of the native modules here, before any module reads them.
const { device, EXPO_MODULES, REACT_NATIVE_MODULES } = require('./src/platform/native_modules_test_support');

const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
Object.assign(nativeModules, REACT_NATIVE_MODULES);

// Platform keeps the first constants it reads: one object whose API level follows the fake device.
const constants = nativeModules.PlatformConstants.getConstants();
Object.defineProperty(constants, 'Version', { get: () => device.apiLevel, enumerable: true });
nativeModules.PlatformConstants.getConstants = () => constants;

// React Native's preset replaces Linking as a whole; here it runs on its native module.
jest.unmock('react-native/Libraries/Linking/Linking');

// jest-expo's expo-modules-core hands out generated mocks; the device's modules come first.
// Its mock object is changed in place: that object is what every importer gets.
const expoModulesCore = jest.requireMock('expo-modules-core');
const { requireNativeModule, requireOptionalNativeModule } = expoModulesCore;
expoModulesCore.requireNativeModule = (name) => EXPO_MODULES[name] ?? requireNativeModule(name);
expoModulesCore.requireOptionalNativeModule = (name) => EXPO_MODULES[name] ?? requireOptionalNativeModule(name);

// expo-sqlite's development build looks for Metro's devtools server, which does
// not run under Jest; that one warning says nothing about the app.
const warn = console.warn;
console.warn = (...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith('Failed to initialize devtools client')) return;
  warn(...args);
};
