import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { chatMessages } from '../../../../test/chatRecords';
import type { JsonMap } from '../../../data/json';
import type { BubbleActions } from '../message/MessageBubble';
import type { ChatTimeline } from './ChatTimeline';
import type { ChatTimelineView } from './state';
import { Timeline } from './Timeline.web';

// The browser's timeline draws the newest rows and more as the user scrolls toward them. jsdom
// has no layout: the test says where the oldest drawn row lies through the observer it watches
// it with, and where the view is scrolled to through the scroll view's offset.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Sighting = (entries: Partial<IntersectionObserverEntry>[]) => void;
let sightings: Sighting[] = [];
class WatchedIntersections {
  constructor(callback: Sighting) {
    sightings.push(callback);
  }
  observe() {}
  disconnect() {}
}

let host: HTMLDivElement;
let root: Root;
let view: ChatTimelineView | null;
const earlier = jest.fn(async () => true);
const timeline = {
  attachView: (next: ChatTimelineView | null) => (view = next),
  earlier,
} as unknown as ChatTimeline;
const actions = new Proxy({}, { get: () => () => undefined }) as BubbleActions;

beforeEach(() => {
  sightings = [];
  view = null;
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = WatchedIntersections;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

async function draw(messages: readonly JsonMap[], hasMore = false): Promise<void> {
  await act(async () =>
    root.render(
      <Timeline
        timeline={timeline}
        messages={messages}
        loading={false}
        loadFailed={false}
        hasMore={hasMore}
        highlighted={null}
        loadingEarlier={false}
        conversation={{ id: 1, type: 'direct' }}
        seen={null}
        me={1}
        references={{}}
        members={[]}
        downloading={new Set()}
        actions={actions}
      />,
    ),
  );
}

/** The numbers of the messages drawn, in order. */
const drawn = () =>
  Array.from(host.querySelectorAll('div'))
    .filter((el) => el.childElementCount === 0 && /^Message \d+$/.test(el.textContent ?? ''))
    .map((el) => Number(el.textContent!.slice('Message '.length)));

const scroller = () => Array.from(host.querySelectorAll('div')).find((el) => el.style.overflowY === 'auto')!;

/** The view scrolled to `offset` (0 is the end; older messages lie at negative offsets). */
function scrollTo(offset: number): void {
  const el = scroller();
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => offset });
  act(() => void el.dispatchEvent(new Event('scroll')));
}

/** The oldest drawn row: within half a screen above the view (`top` below 0) or in it (0 or more). */
function oldestDrawnAt(top: number): void {
  act(() => sightings[sightings.length - 1]([{ isIntersecting: true, boundingClientRect: { top } as DOMRect }]));
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the rows drawn', () => {
  it('are the newest ten; a new message adds its row and takes none away', async () => {
    await draw(chatMessages(1, 60));
    expect(drawn()).toEqual(range(51, 60));
    await draw(chatMessages(1, 61));
    expect(drawn()).toEqual(range(51, 61));
  });

  it('grow by thirty only once the user scrolls toward the oldest one, or at once when they do not fill the view', async () => {
    await draw(chatMessages(1, 60));
    oldestDrawnAt(-100);
    expect(drawn()).toEqual(range(51, 60));
    scrollTo(-40);
    expect(drawn()).toEqual(range(21, 60));

    await draw(chatMessages(100, 160));
    expect(drawn()).toEqual(range(151, 160));
    scrollTo(0);
    oldestDrawnAt(0);
    expect(drawn()).toEqual(range(121, 160));
  });

  it('stay where they are when an older page goes in front; at the oldest loaded the page before is asked for once the user left the end', async () => {
    await draw(chatMessages(51, 58), true);
    expect(drawn()).toEqual(range(51, 58));
    oldestDrawnAt(0);
    expect(earlier).not.toHaveBeenCalled();
    scrollTo(-200);
    expect(earlier).toHaveBeenCalledTimes(1);

    await draw(chatMessages(1, 58), true);
    expect(drawn()).toEqual(range(51, 58));
  });
});

it('tells the timeline whether the view is at its end from the last scroll', async () => {
  await draw(chatMessages(1, 30));
  expect(view?.atBottom()).toBe(true);
  scrollTo(-60);
  expect(view?.atBottom()).toBe(true);
  scrollTo(-400);
  expect(view?.atBottom()).toBe(false);
});
