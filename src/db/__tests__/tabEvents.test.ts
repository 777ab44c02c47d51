/*
 * Checks that a note posted in one tab reaches the listeners of the others, all within one Node
 * process. Before the tests run, the global BroadcastChannel becomes a subclass of Node's own,
 * which records its instances for closing and collects in a shared list what handlers throw. Each
 * test opens two tabs, posts, waits for delivery and compares what the listeners gathered.
 */
import { BroadcastChannel as NodeBroadcastChannel } from 'node:worker_threads';
import { APP_BUILD } from '@/db/appBuild';

type TabEvents = typeof import('@/db/tabEvents.web');

// Each isolated copy of the module stands for one browser tab; Node's BroadcastChannel carries the notes
// between them as the browser's does between tabs of one origin.
function openTab(): TabEvents {
  let tab: TabEvents | undefined;
  jest.isolateModules(() => {
    tab = jest.requireActual<TabEvents>('@/db/tabEvents.web');
  });
  return tab!;
}

const channels: { close(): void }[] = [];
// What a tab's handler throws; a browser reports it as an uncaught error of the tab.
const thrown: unknown[] = [];

/**
 * The accessor defined on each instance below hides the one on Node's prototype, so that setter is
 * kept here: calling it is what makes Node deliver messages to the wrapped handler.
 */
const { set: setHandler } = Object.getOwnPropertyDescriptor(NodeBroadcastChannel.prototype, 'onmessage')!;

beforeAll(() => {
  (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel = class extends NodeBroadcastChannel {
    constructor(name: string) {
      super(name);
      channels.push(this);
      Object.defineProperty(this, 'onmessage', {
        set(handler: ((event: unknown) => void) | null) {
          const guarded = (event: unknown) => {
            try {
              handler?.(event);
            } catch (error) {
              thrown.push(error);
            }
          };
          // A null handler is passed on as null, so that it still detaches instead of leaving an
          // idle wrapper attached.
          setHandler!.call(this, handler && guarded);
        },
      });
    }
  };
});

afterAll(() => {
  // An open channel keeps Node's event loop alive, and with it the test process.
  for (const channel of channels) channel.close();
});

/**
 * A note that must not arrive gives no signal to wait for, so the tests allow a fixed 50 ms before
 * they assert.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 50));

it('tells the other tabs of a note, under its topic only, and never the tab that posted it', async () => {
  const owner = openTab();
  const follower = openTab();
  const heardByOwner: unknown[] = [];
  const heardByFollower: unknown[] = [];
  const heardOtherTopic: unknown[] = [];
  owner.onTabEvent('downloads.changed', (payload) => heardByOwner.push(payload));
  follower.onTabEvent('downloads.changed', (payload) => heardByFollower.push(payload));
  follower.onTabEvent('something.else', (payload) => heardOtherTopic.push(payload));

  owner.postTabEvent('downloads.changed', { id: 'see', patch: { loadedSize: 4096 } });
  await delivered();

  expect(heardByFollower).toEqual([{ id: 'see', patch: { loadedSize: 4096 } }]);
  expect(heardByOwner).toEqual([]);
  expect(heardOtherTopic).toEqual([]);
});

it('stops telling a listener once it unsubscribed', async () => {
  const owner = openTab();
  const follower = openTab();
  const heard: unknown[] = [];
  const stop = follower.onTabEvent('downloads.changed', (payload) => heard.push(payload));
  owner.postTabEvent('downloads.changed', { id: 'a' });
  // The first note must land before the unsubscribe, or the list could end up empty instead of
  // holding 'a'.
  await delivered();
  stop();
  owner.postTabEvent('downloads.changed', { id: 'b' });
  await delivered();

  expect(heard).toEqual([{ id: 'a' }]);
});

it('reads only notes of this build in their shape, and throws on nothing else', async () => {
  const owner = openTab();
  const follower = openTab();
  const heard: unknown[] = [];
  follower.onTabEvent('downloads.changed', (payload) => heard.push(payload));
  // The name has to equal the module's own: under another, these notes would reach no tab and the
  // test would pass without checking anything. Built from Node's class directly, this channel is
  // not recorded by the subclass and is added for closing by hand.
  const stranger = new NodeBroadcastChannel('ruvo-tab-events');
  channels.push(stranger);

  for (const note of [
    null,
    'downloads.changed',
    { topic: 42, payload: { id: 'number topic' }, build: APP_BUILD },
    { topic: 'downloads.changed', payload: { id: 'no build' } },
    { topic: 'downloads.changed', payload: { id: 'older build' }, build: 'records-0/app-0.9.0' },
  ]) {
    stranger.postMessage(note);
  }
  // Sent last, the valid note also shows that the listener still works after the five before it.
  owner.postTabEvent('downloads.changed', { id: 'this build' });
  await delivered();

  expect(heard).toEqual([{ id: 'this build' }]);
  expect(thrown).toEqual([]);
});
