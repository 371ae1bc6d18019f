// The icon font loads asynchronously and redraws its glyph afterwards (act() warnings on Android, a
// missing asset module on the web preset); tests draw a plain empty text glyph instead.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const React = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const Icon = (props: { name: string }) => React.createElement(Text, props, '');
  Icon.glyphMap = {};
  return { __esModule: true, default: Icon };
});

export {};
