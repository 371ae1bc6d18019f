/**
 * A work-order controller on a scripted server, for the controller's tests.
 *
 *   const s = await opened({ withJournal: true });   // started, first load answered
 *   s.draft.change('notes', 'x'); s.puts(); s.state();
 */
import { DeliveryApi } from '../src/data/api';
import { DraftJournal } from '../src/screens/workOrder/draftJournal';
import type { WorkOrderSnapshot } from '../src/screens/workOrder/draft/state';
import { WorkOrderDraft } from '../src/screens/workOrder/draft/WorkOrderDraft';
import { FakeFetch, json } from './fakeFetch';
import { MemoryStorage } from './memoryStorage';
import { memoryPhoneStore } from './phoneStoreFakes';
import { fakeWorkOrderServices, workOrderDetail } from './workOrderFakes';

export const owner = { server: 'http://kova.test/api/v1', user: '1' };
export const stale = 'This draft was changed on another device or by a team mate. Reload the draft to continue.';

/**
 * The draft is returned unstarted, so a test can still add routes or seed the phone store before
 * the first load. Routes are tried newest first, so a later `server.on` for the same path
 * overrides the ones set here.
 */
export function setup({ detail = workOrderDetail(), withJournal = false } = {}) {
  const server = new FakeFetch();
  const api = new DeliveryApi({ fetch: server.fetch, storage: new MemoryStorage(), baseUrl: server.base });
  api.token = 'token-1';
  server.on('GET', 'work-orders/7', json(detail));
  // Matches the draft revision in `workOrderDetail()`: the first PUT answers 4, the next 5. A
  // `detail` with another revision does not move this counter.
  let revision = 3;
  server.on('PUT', 'work-orders/7/draft', () => json({ revision: ++revision }));
  const services = fakeWorkOrderServices();
  const phone = memoryPhoneStore({ sealing: 'marked' });
  const journal = new DraftJournal(phone.store);
  const draft = new WorkOrderDraft({
    api,
    workOrderId: 7,
    services,
    journal: withJournal ? { journal, owner } : null,
  });
  const puts = () => server.calls('work-orders/7/draft', 'PUT');
  const state = (): WorkOrderSnapshot => draft.getSnapshot();
  return { server, api, services, draft, phone, journal, puts, state };
}

/**
 * Needs jest's fake timers. Advancing by 0 ms runs pending promise callbacks and timers already
 * due, while later timers keep waiting.
 */
export const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * To script a different first load, pass `detail` or use `setup()` and start the draft yourself.
 */
export async function opened(options?: Parameters<typeof setup>[0]) {
  const s = setup(options);
  s.draft.start();
  await flush();
  return s;
}
