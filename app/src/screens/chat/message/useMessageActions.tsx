// What the user can do with a message: the action sheet (react, reply, copy, save, edit, delete),
// reactions, saving a file, viewing a picture, and opening the sender or the records a message
// refers to.
import React, { useMemo, useState } from 'react';

import type { DeliveryApi } from '../../../data/api';
import { failureText } from '../../../data/api';
import { int, map, text, type JsonMap } from '../../../data/json';
import { copyToClipboard } from '../../../platform/clipboard';
import { fileSaver as platformFileSaver, type FileSaver } from '../../../platform/fileSaver';
import { FieldButton } from '../../../ui/fieldComponents';
import { useLatest } from '../../../ui/hooks';
import { PictureViewer } from '../../../ui/images';
import { useDialogs, useSheets } from '../../../ui/overlays';
import type { PelloryLinks } from '../../../ui/messaging/fieldLinks';
import { pelloryNotice, type PelloryContext } from '../../../ui/messaging/pelloryNotice';
import { chatClock } from '../../../ui/messaging/records';
import type { ChatTimeline } from '../timeline/ChatTimeline';
import type { BubbleActions } from './MessageBubble';
import { MessageMenu } from './MessageMenu';
import { menuActions, referenceTarget, savedFileName, type MenuChoice } from './rules';

/** The phone's services the actions use; tests hand in their own. */
export interface MessageServices {
  /**
   * Gives back null when no file was written; the download action then shows no notice.
   */
  fileSaver: FileSaver;
  copy: (value: string) => Promise<void>;
}

/**
 * Stands in when the caller leaves out services, and is looked up when an action runs, so a screen
 * needs to pass nothing on a real phone.
 */
export const defaultMessageServices: MessageServices = { fileSaver: platformFileSaver, copy: copyToClipboard };

/**
 * Confirming this dialog is the one step between the menu's delete choice and the server request;
 * as const keeps the literal types of its fields.
 */
export const deleteDialog = {
  title: 'Delete this message?',
  message: 'Everyone in the chat sees “Message deleted”. The original stays in the audit log.',
  confirmLabel: 'Delete',
  cancelLabel: 'Cancel',
  danger: true,
} as const;

export interface MessageActionsInput {
  api: DeliveryApi;
  /**
   * The signed-in user's id: the menu's rows are worked out against it, and it is handed on when a
   * profile opens.
   */
  me: number;
  timeline: ChatTimeline;
  /** The calling screen: mounted check, page stack, notices. */
  context: PelloryContext;
  links: PelloryLinks;
  /** Opens someone's profile; handed in by the chat's opener. */
  openPerson: (context: PelloryContext, api: DeliveryApi, personId: number, me: number) => Promise<void>;
  startReply: (message: JsonMap) => void;
  startEdit: (message: JsonMap) => void;
  services?: MessageServices;
}

/**
 * The actions of the bubbles as one stable object (so a bubble never draws again for a new
 * callback), and the ids of the files being saved.
 */
export function useMessageActions(input: MessageActionsInput): { actions: BubbleActions; downloading: ReadonlySet<number> } {
  const { showSheet } = useSheets();
  const { confirm, show } = useDialogs();
  // Kept beside the saving set because it serves drawing: it gets a new set object at each change,
  // so React sees a difference and draws the spinner or button again.
  const [downloading, setDownloading] = useState<ReadonlySet<number>>(() => new Set());
  // Every action reads its input through latest.current when it runs, not when it was created.
  // That is what lets the memoized object below stay the same while the screen passes new
  // callbacks on each drawing.
  const latest = useLatest({ ...input, showSheet, confirm, show });
  // Saves in flight, seen at once (the state shows them on the next drawing).
  const [saving] = useState(() => new Set<number>());

  // Neither dependency is meant to change between drawings, so this body runs once. Capturing a
  // value of input directly in here would freeze it at the first drawing.
  const actions = useMemo<BubbleActions>(() => {
    const mounted = () => latest.current.context.isMounted();

    const react = (message: JsonMap, emoji: string) => void latest.current.timeline.react(message, emoji);

    const remove = async (message: JsonMap) => {
      const yes = await latest.current.confirm(deleteDialog);
      // The dialog can stay open for any length of time, so the screen may be gone by the time it
      // answers; nothing is deleted then, even after a yes.
      if (!yes || !mounted()) return;
      await latest.current.timeline.remove(message);
    };

    const copy = async (message: JsonMap) => {
      const { services = defaultMessageServices, context } = latest.current;
      try {
        await services.copy(text(message, 'body'));
        if (mounted()) pelloryNotice(context, 'Copied');
      } catch (error) {
        if (mounted()) pelloryNotice(context, error);
      }
    };

    const menu = async (message: JsonMap) => {
      // Null means this message offers no actions, so no empty sheet opens.
      const rows = menuActions(message, latest.current.me);
      if (rows === null) return;
      // The sheet's close function doubles as the choice handler: the chosen row becomes the
      // result of the awaited call, and undefined stands for a sheet left without a choice.
      const choice = await latest.current.showSheet<MenuChoice>((close) => <MessageMenu message={message} rows={rows} onChoose={close} />);
      if (choice === undefined || !mounted()) return;
      // Read after the sheet has closed, so a reply or an edit goes to the callbacks of the latest
      // drawing and not to those from when the sheet opened.
      const { startReply, startEdit } = latest.current;
      // The prefix is six characters long, so "react:👍" leaves "👍" for the reaction.
      if (choice.startsWith('react:')) react(message, choice.slice(6));
      else if (choice === 'reply') startReply(message);
      else if (choice === 'copy') await copy(message);
      else if (choice === 'save') await download(message);
      else if (choice === 'edit') startEdit(message);
      else if (choice === 'delete') await remove(message);
    };

    // Changes the shared set first and then publishes a copy. Setting the same set object again
    // would not make React draw, as it compares state by identity.
    const setSaving = (id: number, on: boolean) => {
      if (on) saving.add(id);
      else saving.delete(id);
      setDownloading(new Set(saving));
    };

    const download = async (message: JsonMap) => {
      const id = int(message, 'id');
      // A second press for the same message ends here while the first save runs. The check uses
      // the set and not the state, since two quick presses can come before the next drawing. Other
      // messages can be saved at the same time.
      if (saving.has(id)) return;
      setSaving(id, true);
      // Taken once before the first await, so one save uses the same client, timeline and services
      // from start to end.
      const { api, timeline, services = defaultMessageServices, context } = latest.current;
      try {
        const bytes = await api.downloadChatFile(id);
        // Leaving the screen during the download skips the save step; the finally block still runs
        // and frees the id.
        if (!mounted()) return;
        const file = map(message, 'file');
        // A record without a type is saved as plain binary data.
        const mime = text(file, 'mime') || 'application/octet-stream';
        const where = await services.fileSaver.saveFile(bytes, savedFileName(file), mime);
        if (where !== null && mounted()) pelloryNotice(context, 'File saved.');
      } catch (error) {
        if (mounted()) timeline.showError(`The file could not be saved. ${failureText(error)}`);
      } finally {
        // After unmounting, the id leaves the set without touching React state.
        if (mounted()) setSaving(id, false);
        else saving.delete(id);
      }
    };

    // A picture of a message, full screen, with "Save" as the file row of other files offers it.
    const viewPicture = async (message: JsonMap) => {
      // The viewer keeps the client it was opened with, while its Save button goes through
      // download and so reads the latest input again.
      const { api, show } = latest.current;
      const id = int(message, 'id');
      const name = text(map(message, 'file'), 'name');
      await show((close) => (
        <PictureViewer
          title={name || 'Photo'}
          subtitle={[text(message, 'user_name'), chatClock(text(message, 'created_at'))].filter((part) => part !== '').join(' · ')}
          uri={api.chatFileUrl(id)}
          headers={api.headers}
          imageLabel="Photo"
          unavailable="Photo unavailable"
          closeLabel="Close photo"
          onClose={() => close()}
          actions={<FieldButton kind="secondary" icon="download" label="Save" onPressed={() => void download(message)} />}
        />
      ));
    };

    // Site details open from a full record, so the site is fetched first; a delivery unit opens
    // from its id alone. A failed request ends in a notice and opens nothing.
    const openSite = async (siteId: number) => {
      const { api, context, links } = latest.current;
      let site: JsonMap;
      try {
        site = await api.request(`sites/${siteId}`);
      } catch (error) {
        if (mounted()) pelloryNotice(context, error);
        return;
      }
      if (mounted()) await links.openSiteDetails(context, api, site);
    };

    return {
      // The void wrappers turn the async actions into callbacks that return nothing to the bubble.
      menu: (message) => void menu(message),
      jumpTo: (id) => void latest.current.timeline.jumpTo(id),
      react,
      download: (message) => void download(message),
      viewPicture: (message) => void viewPicture(message),
      openPerson: (userId) => {
        const { context, api, me, openPerson } = latest.current;
        void openPerson(context, api, userId, me);
      },
      openReference: (reference) => {
        // The target may be missing, hence the optional chaining below; a reference of any other
        // kind does nothing when pressed.
        const target = referenceTarget(reference);
        const { context, api, links } = latest.current;
        if (target?.kind === 'du') void links.openDeliveryUnit(context, api, target.id);
        else if (target?.kind === 'site') void openSite(target.id);
      },
      // Builds the source from the client current at the time of the call, so the headers match
      // it.
      imageSource: (messageId) => {
        const { api } = latest.current;
        return { uri: api.chatFileUrl(messageId), headers: api.headers };
      },
    };
  }, [latest, saving]);

  return { actions, downloading };
}
