// Put in place of react-native-web's own helper by metro.config.js. The browser has no native
// animated module: an animation asking for it (react-native-paper's do) runs in JavaScript, as
// react-native-web would, without its console warning on every page load.
import Helper from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export * from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export function shouldUseNativeDriver(config) {
  // A missing option still gets its warning: that one is a fault of the caller.
  return config.useNativeDriver == null ? Helper.shouldUseNativeDriver(config) : false;
}

export default Object.create(Helper, { shouldUseNativeDriver: { value: shouldUseNativeDriver } });
