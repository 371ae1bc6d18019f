/** The names of the entries on an owner's shelf, one place for all who keep something there. */
export const phoneEntries = Object.freeze({
  /** A work order's values that the server may not have yet. */
  journal: (workOrderId: number) => `journal/${workOrderId}`,
  /** The unsent texts of every chat, in one entry. */
  composeDrafts: 'compose-drafts',
});
