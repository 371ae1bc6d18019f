import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { keepAppShell } from '../platform/appShell';
import { fieldColors } from '../ui/fieldTheme';
import { useMounted } from '../ui/hooks';
import { drawBeforeServices } from './webStart';
import { DeliveryApp } from './DeliveryApp';
import { galleryPage } from './galleryPage';
import { registerPlatformServices } from './platformServices';

// The design gallery is a page of its own for reviewing components ("/?gallery" on the web);
// decided once, from the address the page was opened at.
const gallery = galleryPage();

// Once per run, even if the entry component mounts twice.
let registration: Promise<void> | null = null;

/**
 * Sets up the platform services, then runs the app; the first screen draws with its fonts. Where
 * nothing the first screen draws depends on them, the app runs at once beside them.
 */
function AppStart() {
  const [ready, setReady] = useState(drawBeforeServices);
  const isMounted = useMounted();
  useEffect(() => {
    if (registration === null) keepAppShell();
    registration ??= registerPlatformServices();
    void registration.then(() => {
      if (!drawBeforeServices && isMounted()) setReady(true);
    });
  }, [isMounted]);
  if (!ready) return <View style={{ flex: 1, backgroundColor: fieldColors.backdrop }} />;
  return <DeliveryApp />;
}

/** Entry component. */
export function Main() {
  if (gallery) return gallery;
  return <AppStart />;
}
