/*
 * Runs openConversation, openPerson and pelloryNotice against a fake screen context and a fake
 * client, with no server and no rendering. Requests and notices land in arrays and pushed pages in
 * a jest mock, so each test calls an opener, awaits it and then reads what was recorded. Pages are
 * checked through the props of the pushed React element.
 */
import type React from 'react';
import { ApiException, type DeliveryApi } from '../../data/api';
import type { JsonMap } from '../../data/json';
import { openConversation, openPerson } from './openers';
import { pelloryNotice, type PelloryContext } from '../../ui/messaging/pelloryNotice';

/**
 * The mounted answer is fixed for the whole test, so false stands for a screen already gone when
 * the request returns. The push mock resolves at once, which lets openers that wait for the page
 * to close finish.
 */
function fakeContext(mounted = true) {
  const notices: string[] = [];
  const push = jest.fn(async () => undefined);
  const context: PelloryContext = {
    isMounted: () => mounted,
    push,
    showNotice: (text) => notices.push(text),
  };
  return { context, notices, push };
}

/** A client that answers every request with `answer` (or fails with it). */
function fakeApi(answer: JsonMap | Error) {
  const calls: string[] = [];
  const fake: Pick<DeliveryApi, 'request'> = {
    // Being async, a throw here reaches the opener as a rejected promise, just as a failed request
    // would.
    request: async (path, options) => {
      calls.push(`${options?.method ?? 'GET'} ${path}`);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { api: fake as DeliveryApi, calls };
}

describe('openConversation', () => {
  it('loads the full conversation record and opens its chat with the focus', async () => {
    const { context, notices, push } = fakeContext();
    const { api, calls } = fakeApi({ data: { id: 12, type: 'group' } });
    await openConversation(context, api, 12, 3, { focus: 99 });
    expect(calls).toEqual(['GET messaging/conversations/12']);
    expect(notices).toEqual([]);
    // The mock is declared without parameters, so its recorded arguments need the cast before the
    // element can be read.
    const page = (push.mock.calls as unknown as [{ props: Record<string, unknown> }][])[0][0];
    expect(page.props).toMatchObject({ conversation: { id: 12, type: 'group' }, me: 3, focus: 99 });
  });

  it('shows a failure as a notice and opens nothing', async () => {
    const { context, notices, push } = fakeContext();
    await openConversation(context, fakeApi(new ApiException('Conversation not found.', 404)).api, 12, 3);
    expect(notices).toEqual(['Conversation not found.']);
    expect(push).not.toHaveBeenCalled();
  });

  it('stays quiet when the calling screen has closed meanwhile', async () => {
    const { context, notices } = fakeContext(false);
    await openConversation(context, fakeApi(new ApiException('Can’t reach the server.', 0)).api, 12, 3);
    expect(notices).toEqual([]);
  });
});

it('openPerson pushes the profile of that person, remembering the chat it came from', async () => {
  const { context, push } = fakeContext();
  await openPerson(context, fakeApi({}).api, 7, 3, { chatId: 12 });
  expect(push).toHaveBeenCalledTimes(1);
  const [page] = push.mock.calls[0] as unknown as [React.ReactElement<Record<string, unknown>>];
  expect(page.props).toMatchObject({ userId: 7, me: 3, chatId: 12 });
});

describe('pelloryNotice', () => {
  it('shows the text, and nothing where the screen has no place for notices', () => {
    const { context, notices } = fakeContext();
    pelloryNotice(context, new Error('Link copied.'));
    // An empty text is dropped, as are the two calls below that have no showNotice, so one notice
    // remains.
    pelloryNotice(context, '');
    pelloryNotice({ showNotice: null }, 'lost');
    pelloryNotice(null, 'lost');
    expect(notices).toEqual(['Link copied.']);
  });
});
