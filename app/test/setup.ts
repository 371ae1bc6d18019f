// The icon font loads asynchronously and redraws its glyph afterwards (act() warnings on Android, a
// missing asset module on the web preset); tests draw a plain empty text glyph instead, and nothing
// at all under the web preset (a DOM environment), whose renderer needs no stand-in.
jest.mock('../src/ui/fieldComponents/fieldIconSet', () => {
  const React = jest.requireActual('react');
  const inDom = 'document' in globalThis;
  const FieldIconSet = (props: { name: string }) =>
    inDom ? null : React.createElement(jest.requireActual('react-native').Text, props, '');
  return { __esModule: true, FieldIconSet };
});

export {};

// AsyncStorage's native module is absent under jest; its package ships an in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Gesture handler's native module is absent under jest; its package ships the stand-in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
if (!('document' in globalThis)) require('react-native-gesture-handler/jestSetup');
