// The one part of React DOM (under React Native Web) that the web build calls itself.
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
