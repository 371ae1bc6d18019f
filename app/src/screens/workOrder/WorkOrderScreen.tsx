// One work order, where the field worker does the work: summary, checklist with its evidence and
// draft, project details, approvals and activity, and the bottom actions through the checklist.
import React, { useEffect, useMemo, useRef } from 'react';
import { ScrollView, View } from 'react-native';

import type { DeliveryApi } from '../../data/api';
import type { Json } from '../../data/json';
import { FieldBanner, FieldButton, FieldHeader, FieldLoading, FieldLoadingPage, FieldTabs, FieldText } from '../../ui/fieldComponents';
import { fieldColors, fieldScrollProps } from '../../ui/fieldTheme';
import { useHeaderBack, usePageLeaveGuard, usePageStack } from '../../ui/navigator';
import { offlineCopies } from '../../data/offlineCopies';
import { waitingUploads } from '../../data/outbox';
import { phoneOwnerOf } from '../../data/phoneStore';
import { OfflineCopyMark } from '../../ui/OfflineCopyMark';
import { useOutboxItems } from '../../ui/useOutbox';
import { useDialogs } from '../../ui/overlays';
import { BottomBar } from './BottomBar';
import { Checklist } from './checklist/Checklist';
import type { EvidenceActions } from './checklist/FileItem';
import type { TextControllers } from './checklist/itemProps';
import { restoredBanner } from './draftJournal';
import { conflictsBanner } from './draftMerge';
import type { DorrinLinks } from './links';
import { PhotoPreview } from './PhotoPreview';
import { actionsOf, contextOf } from './records';
import { itemProgressText, offersGallery } from './rules/evidence';
import { bottomBar, workOrderTitle, type BottomAction } from './rules/modes';
import { showsSiteChat, workOrderTabs, workSummary } from './rules/summary';
import { useWorkOrderDraft, type WorkOrderEnvironment } from './useWorkOrderDraft';
import { ActivityTab, ApprovalsTab, DetailsTab } from './WorkOrderTabs';
import { draftStatusOf } from './draft/state';
import type { WorkOrderDraft } from './draft/WorkOrderDraft';
import { WorkSessionCard } from './WorkSessionCard';
import { WorkSummaryCard } from './WorkSummaryCard';

export interface WorkOrderScreenProps {
  api: DeliveryApi;
  workOrderId: number;
  /**
   * Ways out to other screens. For one that is left out, the screen passes null to the summary
   * card in place of a handler or preview.
   */
  links?: DorrinLinks;
  /** Stand-ins for the phone's services and journal (tests). */
  environment?: WorkOrderEnvironment;
}

/**
 * Draws the state kept by useWorkOrderDraft and sends each change to the draft's methods, whose
 * results come back as new state. Form values live in that state; the screen itself keeps only the
 * typed texts of the inputs and the epochs that tell when to forget them.
 */
export function WorkOrderScreen({ api, workOrderId, links = {}, environment }: WorkOrderScreenProps) {
  const { draft, state } = useWorkOrderDraft(api, workOrderId, environment);
  const { canGoBack, onBack } = useHeaderBack();
  const stack = usePageStack();
  const { show } = useDialogs();
  const scroll = useRef<ScrollView>(null);
  // Uploads still waiting for this work order; evidence below shares them out by item key.
  const waiting = waitingUploads(useOutboxItems(api), workOrderId);
  const owner = phoneOwnerOf(api);

  // The dirty flag switches the guard. Before there is a draft the flag is false and the question
  // answers true, so a page that is still loading can be left.
  usePageLeaveGuard(state?.dirty ?? false, () => draft?.requestLeave() ?? Promise.resolve(true));

  // The typed texts of the inputs live until the next successful load builds them again.
  const loadCount = state?.loadCount ?? 0;
  // The factory doesn't read loadCount, hence the lint exception: the count is there only to make
  // a new, empty map after each load. The Checklist's key uses the same count, so inputs and typed
  // texts start over together.
  const controllers = useMemo<TextControllers>(() => new Map(), [loadCount]); // eslint-disable-line react-hooks/exhaustive-deps
  // An item whose value was taken from the server's draft forgets what was typed into it.
  const epochs = useRef<Readonly<Record<string, number>>>({});
  // Without a state this falls back to the remembered epochs, so the comparison below finds
  // nothing to do.
  const itemEpochs = state?.itemEpochs ?? epochs.current;
  // Done while rendering and not in an effect, because the Checklist below gets the map in this
  // same pass; an effect would run only after the inputs had been drawn with the old texts.
  if (itemEpochs !== epochs.current) {
    // Going from { notes: 1 } to { notes: 2, photos: 1 } drops the texts of both keys, as an epoch
    // not seen before also differs. Keys with an unchanged epoch keep what was typed.
    for (const [key, epoch] of Object.entries(itemEpochs)) if (epochs.current[key] !== epoch) controllers.delete(key);
    epochs.current = itemEpochs;
  }

  // A counter and not a flag, so that two requests in a row each scroll to the top. 0 means
  // nothing has been asked yet, and the first render leaves the position alone.
  const scrollRequest = state?.scrollRequest ?? 0;
  useEffect(() => {
    if (scrollRequest > 0) scroll.current?.scrollTo({ y: 0, animated: false });
  }, [scrollRequest]);

  const detail = state?.detail ?? null;
  const mode = state?.mode;
  // Until something is loaded, the title is built for the plain first tab.
  const title = workOrderTitle(detail, mode ?? { tab: 0, openKcp: null, review: false });
  const header = <FieldHeader title={title} canGoBack={canGoBack} onBack={onBack} />;

  // Nothing can be drawn without a loaded detail: no state or a busy one shows the loading page,
  // and otherwise the error stands there with a retry. The hooks all come before this return, so
  // their order is the same on each render.
  if (!draft || !state || !detail || !mode) {
    return (
      <View style={{ flex: 1, backgroundColor: fieldColors.page }}>
        {header}
        {!state || state.busy ? (
          <FieldLoadingPage />
        ) : (
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 }}>
            <FieldText role="body" style={{ textAlign: 'center' }}>{state.error ?? 'Unable to load'}</FieldText>
            <FieldButton kind="quiet" label="Retry" onPressed={() => void draft?.load()} />
          </View>
        )}
      </View>
    );
  }

  const actions = actionsOf(detail);
  // True while neither a single KCP nor the review is open; only then are the summary card and the
  // tabs shown.
  const overview = mode.openKcp === null && !mode.review;
  // A missing bar means no bottom actions, as when saving the draft is not allowed.
  const bar = bottomBar(detail, state.values, mode);
  const summary = workSummary(detail, state.values);

  // The record comes from the state of the render that made this handler, while the picture and
  // the saving go through the draft. Nothing here waits for the dialog to end.
  const showPhoto = (id: number) => {
    void show((close) => (
      <PhotoPreview
        id={id}
        record={state.attachments.get(id)}
        source={(photo, original) => draft.photoSource(photo, original)}
        onSave={(original) => void draft.saveAttachment(id, { original })}
        onClose={() => close()}
      />
    ));
  };

  // Builds the actions for one item. Removing and adding need the item's key because they change
  // that item's value; showing and saving need only the attachment's id.
  const evidence = (key: string): EvidenceActions => ({
    records: state.attachments,
    savingAttachments: state.savingAttachments,
    photoSource: (id) => draft.photoSource(id),
    showPhoto,
    saveAttachment: (id) => void draft.saveAttachment(id),
    removeFile: (id) => draft.removeFile(key, id),
    photo: (source) => void draft.photo(key, source),
    offersGallery: offersGallery(detail),
    // Stored copies are kept by owner, so without a known owner there is no thumbnail copy to
    // offer.
    thumbnailCopy: (id) => (owner ? offlineCopies.workOrderThumbnail(owner, workOrderId, id) : undefined),
    waiting: waiting.filter((upload) => upload.itemKey === key).map((upload) => ({ id: upload.id, name: upload.name })),
  });

  const context = contextOf(detail);
  // Missing site values are passed on as null, so the map link must cope with a site that has no
  // coordinates.
  const siteMap = links.openSiteMap
    ? () =>
        links.openSiteMap!(stack, {
          code: context['site_code'] ?? null,
          name: context['site_name'] ?? null,
          latitude: context['site_latitude'] ?? null,
          longitude: context['site_longitude'] ?? null,
        })
    : null;
  // Compared with null and not tested for truth, so an id of 0 would still count. The page is
  // built only when the handler runs.
  const deliveryUnit =
    links.deliveryUnitPage && summary.deliveryUnitId !== null
      ? () => void stack.push(links.deliveryUnitPage!(api, summary.deliveryUnitId!))
      : null;
  // Needs three things at once: a chat link, a delivery unit and a summary and product set for
  // which the chat is shown.
  const chatPreview =
    links.siteChatPreview && summary.deliveryUnitId !== null && showsSiteChat(summary, api.products)
      ? links.siteChatPreview({ api, deliveryUnitId: summary.deliveryUnitId, workOrderId })
      : null;

  // The order matters to the reader: on tabs 1 to 3 the loading mark and banners come after the
  // tab's content, on the checklist tab they come before the session card and the items. The
  // bottom bar is outside the scroll view and so stays in place.
  return (
    <View style={{ flex: 1, backgroundColor: fieldColors.page }}>
      {header}
      <ScrollView ref={scroll} {...fieldScrollProps} style={{ flex: 1 }} contentContainerStyle={{ padding: 16, paddingBottom: 24 }}>
        <OfflineCopyMark copiedAt={state.copiedAt} />
        {overview ? (
          <>
            <WorkSummaryCard detail={detail} values={state.values} onSiteMap={siteMap} onDeliveryUnit={deliveryUnit} chatPreview={chatPreview} />
            <FieldTabs tabs={workOrderTabs} selected={mode.tab} onSelect={(tab) => draft.setTab(tab)} style={{ marginBottom: 14 }} />
          </>
        ) : null}
        {mode.tab === 1 ? <DetailsTab detail={detail} /> : null}
        {mode.tab === 2 ? <ApprovalsTab detail={detail} /> : null}
        {mode.tab === 3 ? <ActivityTab detail={detail} /> : null}
        {state.busy ? <FieldLoading /> : null}
        {state.error !== null ? <FieldBanner tone="danger" text={state.error} style={{ marginBottom: 10 }} /> : null}
        {state.conflict ? (
          <FieldButton
            kind="quiet"
            icon="restore"
            label="Reload draft"
            onPressed={state.busy ? null : () => void draft.reloadDraft()}
            style={{ alignSelf: 'flex-start', marginBottom: 10 }}
          />
        ) : null}
        {Object.keys(state.itemConflicts).length > 0 ? (
          <FieldBanner tone="info" text={conflictsBanner(Object.keys(state.itemConflicts).length)} style={{ marginBottom: 10 }} />
        ) : null}
        {state.restored ? <FieldBanner tone="info" text={restoredBanner} style={{ marginBottom: 10 }} /> : null}
        {state.notice !== null ? <FieldBanner tone="success" text={state.notice} style={{ marginBottom: 10 }} /> : null}
        {mode.tab === 0 ? (
          <>
            <WorkSessionCard actions={actions} busy={state.busy} onClock={() => void draft.clock()} />
            <Checklist
              // Each load builds the inputs again from the values it brought.
              key={loadCount}
              detail={detail}
              values={state.values}
              mode={mode}
              busy={state.busy}
              controllers={controllers}
              evidence={evidence}
              onChange={(key: string, value: Json) => draft.change(key, value)}
              onCaptureGps={(key) => void draft.gps(key)}
              onOpenKcp={(index) => draft.openKcp(index)}
              onAllKcps={() => draft.allKcps()}
              itemConflicts={state.itemConflicts}
              itemEpochs={state.itemEpochs}
              onChoose={(key, side) => draft.chooseValue(key, side)}
              itemStatus={(key) => ({
                progress:
                  state.itemOperation?.key === key ? { kind: state.itemOperation.kind, text: itemProgressText(state.itemOperation.kind) } : null,
                error: state.errorItem === key ? state.error : null,
              })}
            />
          </>
        ) : null}
      </ScrollView>
      {bar ? (
        <BottomBar bar={bar} status={draftStatusOf(state)} busy={state.busy} onAction={(action) => runBottomAction(draft, action)} />
      ) : null}
    </View>
  );
}

/**
 * Turns the bar's action into a call on the draft. The promises are not awaited; progress and
 * errors reach the screen through the state.
 */
function runBottomAction(draft: WorkOrderDraft, action: BottomAction): void {
  switch (action) {
    case 'save':
      void draft.saveDraft();
      return;
    case 'review':
      draft.enterReview();
      return;
    case 'back':
      // Steps back through the draft's own mode, unlike the header's back, which belongs to the
      // page stack.
      draft.back();
      return;
    case 'saveAndNext':
      void draft.saveAndNext();
      return;
    case 'submit':
      // Reached only when the bar has enabled its right button and no operation is running.
      void draft.submit();
      return;
  }
}
