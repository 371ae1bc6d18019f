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

// MapLibre's native map has no jest stand-in of its own; ours records what the map was given.
jest.mock('@maplibre/maplibre-react-native', () => jest.requireActual('./mapLibreStub'));
// The map's own tile check would go to the tile service: under jest the tiles always load, unless
// a test says otherwise.
jest.mock('../src/screens/siteMap/tileProbe', () => ({ probeTile: jest.fn(async () => true) }));

// The gesture handler's native module is absent under jest; its package ships the stand-ins.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native-gesture-handler/jestSetup');
