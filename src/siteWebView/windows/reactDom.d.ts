// react-dom ships no types of its own, and the preview needs only this from it (react-native-web
// renders through it).
declare module 'react-dom' {
  export function flushSync<R>(callback: () => R): R;
}
