// Builds the work order's controller with the phone's services and the dialogs of the overlay
// host, runs it while the screen is shown, and reads its state.
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { DeliveryApi } from '../../data/api';
import { fileSaver } from '../../platform/fileSaver';
import { imagePicker } from '../../platform/imagePicker';
import { locationService } from '../../platform/location';
import { useLatest, useMounted } from '../../ui/hooks';
import { useDialogs } from '../../ui/overlays';
import type { DraftJournal, JournalOwner } from './draftJournal';
import { journalOwnerOf, phoneJournal } from './phoneJournal';
import type { ConfirmDialog, WorkOrderServices, WorkOrderSnapshot } from './draft/state';
import { WorkOrderDraft } from './draft/WorkOrderDraft';

export type WorkOrderEnvironment = {
  /** The phone's services; the platform's own unless a test hands in stand-ins. */
  services?: Omit<WorkOrderServices, 'confirm'>;
  /** The phone's draft journal; the app's own unless a test hands in another. */
  journal?: DraftJournal;
};

const platformServices: Omit<WorkOrderServices, 'confirm'> = {
  location: locationService,
  imagePicker,
  fileSaver,
};

/** The draft's questions, asked through the overlay host's one confirm dialog. */
function useConfirm(): (dialog: ConfirmDialog) => Promise<boolean> {
  const { confirm } = useDialogs();
  return (dialog) =>
    confirm({ title: dialog.title, message: dialog.text, confirmLabel: dialog.yes, cancelLabel: dialog.no, confirmKind: dialog.yesKind });
}

const emptySubscribe = () => () => undefined;

/**
 * The controller of one open work order, or null while the signed-in user (the owner of the
 * phone's journal) is still being read.
 */
export function useWorkOrderDraft(
  api: DeliveryApi,
  workOrderId: number,
  { services = platformServices, journal = phoneJournal }: WorkOrderEnvironment = {},
): { draft: WorkOrderDraft | null; state: WorkOrderSnapshot | null } {
  const confirm = useConfirm();
  const isMounted = useMounted();
  // The dialogs are shown through the latest overlay functions.
  const confirmRef = useLatest(confirm);

  const build = (owner: JournalOwner | null) =>
    new WorkOrderDraft({
      api,
      workOrderId,
      services: { ...services, confirm: (dialog) => confirmRef.current(dialog) },
      journal: owner ? { journal, owner } : null,
    });

  const [draft, setDraft] = useState<WorkOrderDraft | null>(() => {
    const owner = journalOwnerOf(api);
    return owner ? build(owner) : null;
  });

  useEffect(() => {
    if (draft !== null) return;
    // The user is not known yet (a start without network): ask once, then open with or without
    // the journal.
    void (async () => {
      try {
        await api.me();
      } catch {
        // Opened without the journal.
      }
      if (isMounted()) setDraft(build(journalOwnerOf(api)));
    })();
    // Built once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [draft]);

  useEffect(() => {
    if (!draft) return undefined;
    draft.start();
    return () => draft.dispose();
  }, [draft]);

  const state = useSyncExternalStore(draft?.subscribe ?? emptySubscribe, () => draft?.getSnapshot() ?? null);
  return { draft, state };
}
