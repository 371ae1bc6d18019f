/** The names of the entries on an owner's shelf, one place for all who keep something there. */
export const phoneEntries = Object.freeze({
  /** A work order's values that the server may not have yet. */
  journal: (workOrderId: number) => `journal/${workOrderId}`,
  /** The unsent texts of every chat, in one entry. */
  composeDrafts: 'compose-drafts',
  /** The last answer of a screen's request, shown when the server cannot be reached. */
  copy: (name: string) => `copy/${name}`,
  /** When each kept work order was last opened, by id. */
  copiedWorkOrders: 'copied-work-orders',
  /** The outbox: what waits to be sent, in order. */
  outbox: 'outbox',
  /** The bytes of a file waiting in the outbox. */
  outboxFile: (clientKey: string) => `outbox-file/${clientKey}`,
});
