import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { FieldButton } from '../fieldComponents/buttons';
import { FieldIcon, type FieldIconName } from '../fieldComponents/FieldIcon';
import { FieldPressable } from '../fieldComponents/FieldPressable';
import { FieldBarrier, FieldDialog } from '../fieldComponents/frames';
import { announce } from '../fieldComponents/a11y';
import { fieldColors, fieldFont, type FieldButtonKind } from '../fieldTheme';
import { useFieldInsets } from './insets';
import { OverlayControlContext, type OverlayControl } from './overlayControl';

/** Closes a dialog or sheet; its `show` settles with `result` (none when left out). */
export type CloseOverlay<T> = (result?: T) => void;

export interface ShowOptions {
  /** Whether a tap beside the dialog closes it with no result. True by default. */
  barrierDismissible?: boolean;
}

export interface ConfirmOptions {
  title: string;
  message: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  /** The kind of the confirming button; primary unless said. */
  confirmKind?: FieldButtonKind;
  /**
   * For actions that destroy or leave something: a tap beside the dialog does not count as an
   * answer, so only the two buttons (or Back) close it.
   */
  danger?: boolean;
}

export interface SheetAction<T> {
  value: T;
  label: string;
  icon?: FieldIconName;
  /** Drawn in the danger red (delete, leave). */
  danger?: boolean;
  /** The current choice of a sheet that picks one: tinted, with a check mark. */
  selected?: boolean;
}

export interface ActionSheet<T> {
  title?: string;
  actions: ReadonlyArray<SheetAction<T>>;
}

export interface NoticeOptions {
  /** How long the notice stays; 4 seconds unless told. */
  durationMs?: number;
}

export interface Overlays {
  /** Shows a modal dialog drawn by `render`; settles with the result passed to `close`. */
  show<T = unknown>(render: (close: CloseOverlay<T>) => ReactNode, options?: ShowOptions): Promise<T | undefined>;
  /** Asks a yes-or-no question; true only when the confirm button was pressed. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Shows a bottom sheet: a list of actions (settles with the chosen action's value) or any content. */
  showSheet<T>(sheet: ActionSheet<T> | ((close: CloseOverlay<T>) => ReactNode)): Promise<T | undefined>;
  /** Shows a short notice at the bottom; a new notice replaces the one showing. */
  showNotice(text: string, options?: NoticeOptions): void;
  hideNotice(): void;
}

export const NOTICE_DEFAULT_MS = 4000;

interface OverlayEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: CloseOverlay<unknown>) => ReactNode;
  close: CloseOverlay<unknown>;
  barrierDismissible: boolean;
}

interface Notice {
  id: number;
  text: string;
}

const OverlaysContext = createContext<Overlays | null>(null);

// Tests and platforms without a first measurement start from no insets rather than waiting.
const fallbackMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/**
 * The one host of dialogs, bottom sheets and notices, and the safe-area provider. The root
 * places it once, above the page stack.
 */
export function OverlayHost({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? fallbackMetrics}>
      <OverlayLayer>{children}</OverlayLayer>
    </SafeAreaProvider>
  );
}

function OverlayLayer({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<OverlayEntry[]>([]);
  const [notice, setNotice] = useState<Notice | null>(null);
  const counter = useRef(0);
  const open = useRef(new Map<number, OverlayEntry>());
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const present = useCallback(
    <T,>(kind: OverlayEntry['kind'], render: (close: CloseOverlay<T>) => ReactNode, barrierDismissible: boolean) =>
      new Promise<T | undefined>((resolve) => {
        counter.current += 1;
        const id = counter.current;
        const close: CloseOverlay<unknown> = (result) => {
          // A second close (a double tap, Back during the closing frame) changes nothing.
          if (!open.current.delete(id)) return;
          setEntries((current) => current.filter((entry) => entry.id !== id));
          resolve(result as T | undefined);
        };
        const entry: OverlayEntry = {
          id,
          kind,
          render: render as (close: CloseOverlay<unknown>) => ReactNode,
          close,
          barrierDismissible,
        };
        open.current.set(id, entry);
        setEntries((current) => [...current, entry]);
      }),
    [],
  );

  const hideNotice = useCallback(() => {
    if (noticeTimer.current !== null) clearTimeout(noticeTimer.current);
    noticeTimer.current = null;
    setNotice(null);
  }, []);

  const showNotice = useCallback(
    (text: string, { durationMs = NOTICE_DEFAULT_MS }: NoticeOptions = {}) => {
      if (noticeTimer.current !== null) clearTimeout(noticeTimer.current);
      counter.current += 1;
      const id = counter.current;
      setNotice({ id, text });
      noticeTimer.current = setTimeout(() => {
        noticeTimer.current = null;
        setNotice((current) => (current?.id === id ? null : current));
      }, durationMs);
    },
    [],
  );

  // Closes dialogs and sheets with no result; a notice runs out by itself.
  const dismissAll = useCallback(() => {
    for (const entry of [...open.current.values()]) entry.close(undefined);
  }, []);

  // Whatever is still open when the host goes settles with no result.
  useEffect(
    () => () => {
      dismissAll();
      if (noticeTimer.current !== null) clearTimeout(noticeTimer.current);
    },
    [dismissAll],
  );

  const overlays = useMemo<Overlays>(
    () => ({
      show: (render, options) => present('dialog', render, options?.barrierDismissible ?? true),
      confirm: async ({ title, message, confirmLabel, cancelLabel = 'Cancel', confirmKind = 'primary', danger = false }) => {
        const answer = await present<boolean>(
          'dialog',
          (close) => (
            <FieldDialog
              title={title}
              content={message}
              actions={[
                <FieldButton key="cancel" kind="quiet" label={cancelLabel} onPressed={() => close(false)} />,
                <FieldButton key="confirm" kind={confirmKind} label={confirmLabel} onPressed={() => close(true)} />,
              ]}
            />
          ),
          !danger,
        );
        return answer === true;
      },
      showSheet: <T,>(sheet: ActionSheet<T> | ((close: CloseOverlay<T>) => ReactNode)) =>
        present<T>(
          'sheet',
          typeof sheet === 'function' ? sheet : (close) => <ActionSheetContent sheet={sheet} onChoose={close} />,
          true,
        ),
      showNotice,
      hideNotice,
    }),
    [present, showNotice, hideNotice],
  );

  const control = useMemo<OverlayControl>(() => ({ dismissAll }), [dismissAll]);

  return (
    <OverlayControlContext.Provider value={control}>
      <OverlaysContext.Provider value={overlays}>
        <View style={{ flex: 1 }}>
          {children}
          {notice ? <NoticeBar key={notice.id} text={notice.text} onDismiss={hideNotice} /> : null}
        </View>
        {entries.map((entry) =>
          entry.kind === 'dialog' ? (
            <DialogFrame key={entry.id} entry={entry} />
          ) : (
            <SheetFrame key={entry.id} entry={entry} />
          ),
        )}
      </OverlaysContext.Provider>
    </OverlayControlContext.Provider>
  );
}

function DialogFrame({ entry }: { entry: OverlayEntry }) {
  const dismiss = () => entry.close(undefined);
  return (
    // onRequestClose is the Android back button and, on the web, the Escape key.
    <Modal visible transparent animationType="fade" onRequestClose={dismiss}>
      <View style={{ flex: 1, justifyContent: 'center' }}>
        <FieldBarrier onPress={entry.barrierDismissible ? dismiss : undefined} />
        {entry.render(entry.close)}
      </View>
    </Modal>
  );
}

function SheetFrame({ entry }: { entry: OverlayEntry }) {
  const insets = useFieldInsets();
  const dismiss = () => entry.close(undefined);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={dismiss}>
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <FieldBarrier onPress={entry.barrierDismissible ? dismiss : undefined} />
        <View
          accessibilityViewIsModal
          style={{
            width: '100%',
            maxWidth: 560,
            alignSelf: 'center',
            backgroundColor: fieldColors.white,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            paddingTop: 8,
            paddingBottom: 8 + insets.bottom,
          }}
        >
          <View
            style={{
              alignSelf: 'center',
              width: 36,
              height: 4,
              borderRadius: 2,
              backgroundColor: fieldColors.hairline,
              marginBottom: 8,
            }}
          />
          {entry.render(entry.close)}
        </View>
      </View>
    </Modal>
  );
}

function ActionSheetContent<T>({ sheet, onChoose }: { sheet: ActionSheet<T>; onChoose: (value: T) => void }) {
  return (
    <View>
      {sheet.title ? (
        <Text
          accessibilityRole="header"
          style={{
            fontFamily: fieldFont(600),
            fontSize: 13,
            color: fieldColors.slate,
            paddingHorizontal: 20,
            paddingVertical: 8,
          }}
        >
          {sheet.title}
        </Text>
      ) : null}
      {sheet.actions.map((action, index) => {
        const color = action.danger ? fieldColors.danger : fieldColors.ink;
        return (
          <FieldPressable
            key={`${index}:${action.label}`}
            onTap={() => onChoose(action.value)}
            padding={{ horizontal: 20, vertical: 14 }}
            color={action.selected ? fieldColors.tint : undefined}
            accessibilityLabel={action.label}
            accessibilityState={action.selected === undefined ? undefined : { selected: action.selected }}
            contentStyle={{ flexDirection: 'row', alignItems: 'center', gap: 16 }}
          >
            {action.icon ? <FieldIcon name={action.icon} size={20} color={color} /> : null}
            <Text style={{ flex: 1, fontFamily: fieldFont(500), fontSize: 14, color }}>{action.label}</Text>
            {action.selected ? <FieldIcon name="check" size={20} color={fieldColors.red} /> : null}
          </FieldPressable>
        );
      })}
    </View>
  );
}

function NoticeBar({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  const insets = useFieldInsets();
  // Spoken on Android; the browser reads the live region.
  useEffect(() => announce(text), [text]);
  return (
    <View
      pointerEvents="box-none"
      style={{ position: 'absolute', left: 0, right: 0, bottom: insets.bottom + 16, alignItems: 'center' }}
    >
      <Pressable
        onPress={onDismiss}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        accessibilityLabel={text}
        accessibilityHint="Closes the notice"
        style={{
          maxWidth: 528,
          marginHorizontal: 16,
          alignSelf: 'stretch',
          backgroundColor: fieldColors.ink,
          borderRadius: 10,
          paddingHorizontal: 16,
          paddingVertical: 14,
        }}
      >
        <Text style={{ fontFamily: fieldFont(500), fontSize: 14, lineHeight: 20, color: fieldColors.white }}>
          {text}
        </Text>
      </Pressable>
    </View>
  );
}

function useOverlaysContext(): Overlays {
  const overlays = useContext(OverlaysContext);
  if (!overlays) throw new Error('Dialogs, sheets and notices need the OverlayHost above them.');
  return overlays;
}

/** Every overlay of the host: dialogs, sheets and notices. */
export function useOverlays(): Overlays {
  return useOverlaysContext();
}

/** Modal dialogs: `show` for any content, `confirm` for a yes-or-no question. */
export function useDialogs(): Pick<Overlays, 'show' | 'confirm'> {
  const { show, confirm } = useOverlaysContext();
  return useMemo(() => ({ show, confirm }), [show, confirm]);
}

/** Bottom sheets. */
export function useSheets(): Pick<Overlays, 'showSheet'> {
  const { showSheet } = useOverlaysContext();
  return useMemo(() => ({ showSheet }), [showSheet]);
}

/** Short notices at the bottom of the screen. */
export function useNotice(): Pick<Overlays, 'showNotice' | 'hideNotice'> {
  const { showNotice, hideNotice } = useOverlaysContext();
  return useMemo(() => ({ showNotice, hideNotice }), [showNotice, hideNotice]);
}
