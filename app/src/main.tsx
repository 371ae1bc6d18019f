import React from 'react';
import { Text, View } from 'react-native';

/** Entry component. The app root replaces this start-up page. */
export function Main() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>KOVA Mobile</Text>
    </View>
  );
}
