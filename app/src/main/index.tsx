import React from 'react';
import { Text, View } from 'react-native';

import { GalleryApp } from './gallery/GalleryApp';
import { galleryRequested } from './gallery/galleryFlag';

// The design gallery is a page of its own for reviewing components ("/?gallery" on the web);
// decided once, from the address the page was opened at.
const showGallery = galleryRequested();

/** Entry component. The app root replaces this start-up page. */
export function Main() {
  if (showGallery) return <GalleryApp />;
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>KOVA Mobile</Text>
    </View>
  );
}
