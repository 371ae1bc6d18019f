// The icon font loads asynchronously and redraws its glyph afterwards (act() warnings on Android, a
// missing asset module on the web preset); tests draw a plain empty text glyph instead, and nothing
// at all under the web preset, whose DOM renderer needs no stand-in.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const React = jest.requireActual('react');
  const { Platform, Text } = jest.requireActual('react-native');
  const Icon = (props: { name: string }) => (Platform.OS === 'web' ? null : React.createElement(Text, props, ''));
  Icon.glyphMap = {};
  return { __esModule: true, default: Icon };
});

export {};
