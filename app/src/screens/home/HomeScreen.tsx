// The launcher: greets the user, shows one tile per product the company uses with a live badge of
// what waits there, opens a product, and signs out. A company with one product never sees it.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { availableApps, useKovaEdition, type KovaApp } from '../../apps';
import type { DeliveryApi } from '../../data/api';
import { text } from '../../data/json';
import {
  DesignBackground,
  FieldBanner,
  FieldBrand,
  FieldHeader,
  FieldIconButton,
  FieldLoadingPage,
} from '../../ui/fieldComponents';
import { fieldColors, fieldScrollProps, fieldText, useFieldDesign, withAlpha } from '../../ui/fieldTheme';
import { useMounted } from '../../ui/hooks';
import { renderPage, usePageStack, type PageContent } from '../../ui/navigator';
import { useDialogs } from '../../ui/overlays';
import { FieldRefreshButton, FieldRefreshControl, useRefresh } from '../../ui/refresh';
import { useVisiblePolling } from '../../ui/visiblePolling';
import { AppTile } from './AppTile';
import { greeting, waitingCount, waitingLine } from './rules';

/** How often the badges are read again while the launcher is on screen. */
export const badgePollMs = 30_000;

/** Builds a product's first screen with the client and the sign-out it should use; null while it has none. */
export type FirstScreen = (api: DeliveryApi, onSignOut: () => Promise<unknown>) => PageContent | null;

/** Each product's first screen, by product key. */
export type FirstScreens = Readonly<Record<string, FirstScreen | undefined>>;

export interface HomeScreenProps {
  api: DeliveryApi;
  /** The root's sign-out; completes when the user is signed out. */
  onSignOut: () => Promise<void>;
  /** What each product opens; a product without an entry has nothing to open. */
  firstScreens: FirstScreens;
}

const noScreen: FirstScreen = () => null;

export function HomeScreen({ api, onSignOut, firstScreens }: HomeScreenProps) {
  const edition = useKovaEdition();
  const design = useFieldDesign();
  const isMounted = useMounted();
  const { push, popToFirst } = usePageStack();
  const { confirm } = useDialogs();
  const [apps, setApps] = useState<KovaApp[] | null>(null);
  const [badges, setBadges] = useState<Record<string, number>>({});
  const [userName, setUserName] = useState('');
  // Decided once per launcher; the badge loop reads it without waiting for a redraw.
  const appsNow = useRef<KovaApp[] | null>(null);

  const loadBadges = useCallback(async () => {
    const shown = appsNow.current;
    if (!shown || shown.length < 2) return;
    // One product after the other; a failing one keeps its last count and the loop goes on.
    for (const app of shown) {
      try {
        const count = await app.readBadge(api);
        if (isMounted()) setBadges((now) => ({ ...now, [app.key]: count }));
      } catch {
        // Background refresh: silent, tried again on the next occasion.
      }
    }
  }, [api, isMounted]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      if (api.products === null) await api.loadProducts();
      if (!isMounted()) return;
      const decided = availableApps(api.products, edition);
      appsNow.current = decided;
      setApps(decided);
      // A single product takes the launcher's place: no greeting and no badges to read.
      if (decided.length < 2) return;
      try {
        // The user the session's restore has just read, else asked for now.
        const user = api.user ?? (await api.me());
        if (isMounted()) setUserName(text(user, 'name'));
      } catch {
        // The greeting goes without a name.
      }
      await loadBadges();
    })();
  }, [api, edition, isMounted, loadBadges]);

  useVisiblePolling(loadBadges, badgePollMs);
  const { refreshing, onRefresh } = useRefresh(loadBadges);

  const logout = useCallback(async () => {
    await onSignOut();
    if (isMounted()) popToFirst();
  }, [onSignOut, isMounted, popToFirst]);

  const confirmLogout = useCallback(async () => {
    const yes = await confirm({
      title: 'Sign out?',
      message: `You will need to sign in again to use ${edition.title}.`,
      cancelLabel: 'Stay signed in',
      confirmLabel: 'Sign out',
    });
    if (yes) await logout();
    return yes;
  }, [confirm, edition.title, logout]);

  const open = (app: KovaApp) => {
    // A product's own "Sign out" is a deliberate press on the user's own profile: it signs out at
    // once and closes the product's pages.
    const screen = (firstScreens[app.key] ?? noScreen)(api, logout);
    // A product whose screens are not part of this build has nothing to open.
    if (screen === null) return;
    void push(screen).then(() => {
      if (isMounted()) void loadBadges();
    });
  };

  // The only product's first screen, built once with the root's own sign-out.
  const only = apps?.length === 1 ? apps[0] : null;
  const onlyScreen = useMemo(
    () => (only ? (firstScreens[only.key] ?? noScreen)(api, onSignOut) : null),
    [only, firstScreens, api, onSignOut],
  );

  if (apps === null) {
    return <FieldLoadingPage backgroundColor={fieldColors.page} />;
  }
  if (only) {
    if (onlyScreen !== null) return <>{renderPage(onlyScreen)}</>;
    return <ProductPlaceholder app={only} onSignOut={() => void confirmLogout()} />;
  }

  const dark = design.dark;
  const none = apps.length === 0;
  return (
    <View style={{ flex: 1, backgroundColor: fieldColors.page }}>
      <FieldHeader
        dark={dark}
        title={<FieldBrand name={edition.name} dark={dark} />}
        actions={[
          <FieldRefreshButton key="refresh" onRefresh={onRefresh} refreshing={refreshing} dark={dark} />,
          <FieldIconButton key="sign-out" icon="logout" tooltip="Sign out" dark={dark} onPressed={() => void confirmLogout()} />,
        ]}
      />
      <ScrollView
        {...fieldScrollProps}
        style={{ flex: 1 }}
        contentContainerStyle={{ flexGrow: 1, paddingBottom: 32 }}
        // Pulling must work even when the content is shorter than the screen.
        alwaysBounceVertical
        refreshControl={<FieldRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <DesignBackground lightColor={fieldColors.white} style={{ paddingHorizontal: 20, paddingTop: 22, paddingBottom: 26 }}>
          <Text
            accessibilityRole="header"
            style={[fieldText.greeting, { color: dark ? fieldColors.white : fieldColors.ink }]}
          >
            {greeting(new Date(), userName)}
          </Text>
          <Text
            style={[
              fieldText.body,
              { marginTop: 6, color: dark ? withAlpha(fieldColors.white, 0.75) : fieldColors.slate },
            ]}
          >
            {waitingLine(apps.length, waitingCount(badges))}
          </Text>
        </DesignBackground>

        <View style={{ paddingHorizontal: 16, paddingTop: 22 }}>
          <Text
            style={[fieldText.overline, { color: fieldColors.slate, marginBottom: 12, marginLeft: 4 }]}
          >
            YOUR APPS
          </Text>
          {apps.map((app) => (
            <AppTile key={app.key} app={app} count={badges[app.key] ?? 0} onTap={() => open(app)} />
          ))}
          {none ? (
            <FieldBanner tone="info" text="Ask your KOVA administrator which products your company uses." />
          ) : (
            <Text
              style={[fieldText.note, { marginTop: 4, textAlign: 'center', color: fieldColors.slate }]}
            >
              Apps appear here when your company switches them on.
            </Text>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Stands in for the only product's first screen while that screen is not part of this build:
 * the product's header with the sign-out, and a line saying that the product opens here.
 */
function ProductPlaceholder({ app, onSignOut }: { app: KovaApp; onSignOut: () => void }) {
  const design = useFieldDesign();
  return (
    <View style={{ flex: 1, backgroundColor: fieldColors.page }}>
      <FieldHeader
        dark={design.dark}
        title={<FieldBrand name={app.title} dark={design.dark} />}
        actions={[<FieldIconButton key="sign-out" icon="logout" tooltip="Sign out" dark={design.dark} onPressed={onSignOut} />]}
      />
      <View style={{ padding: 16 }}>
        <FieldBanner tone="info" text={`${app.title} opens here.`} />
      </View>
    </View>
  );
}
