/*
 * Runs several tab hosts in one process and checks which of them executes a task as tabs open,
 * close, hang or receive forged messages. The hosts of a test share a fake lock registry, which
 * decides the owner, and a channel name, over which calls and answers travel. Each tab's tasks
 * answer with the tab's name and note it in a list, so a test can tell where a call ran and how
 * often. Opening order matters: the first tab to become ready holds the lock, and later ones queue
 * behind it.
 */
import { BroadcastChannel } from 'node:worker_threads';
import { createSharedTabHost, type TabChannel } from '@/db/tabHost';
import { createLockRegistry } from '@test/fakes/webLocks';
import { pending } from '@test/pending';

type Tab = { close(): void };

const BUILD = 'records-1/app-1.0.0';
// Short, so that a test sees a silent tab's calls sent again without waiting seconds.
const ANSWER_WAIT_MS = 40;

let registry: ReturnType<typeof createLockRegistry>;
let tabs: Tab[];
let channelName: string;
/**
 * Belongs to no host and holds no lock. A channel does not hear its own posts, so forged messages
 * need this separate one to reach every tab of the test.
 */
let forger: BroadcastChannel;

/**
 * A tab's channel. A throw from its handler is kept: a browser reports it as an uncaught error of the
 * tab. A silent tab neither hears nor posts, as a page that hangs or has died while the browser still
 * counts its lock as held.
 */
function tabChannel() {
  const node = new BroadcastChannel(channelName);
  const thrown: unknown[] = [];
  let silent = false;
  const channel: TabChannel = {
    postMessage: (message) => {
      if (!silent) node.postMessage(message);
    },
    onmessage: null,
    close: () => node.close(),
  };
  // The host's handler is looked up at each message, as the host assigns it only after this
  // channel object exists. Until then, messages are dropped.
  node.onmessage = (event) => {
    if (silent) return;
    try {
      channel.onmessage?.(event as { data: unknown });
    } catch (error) {
      thrown.push(error);
    }
  };
  return { channel, thrown, goSilent: () => void (silent = true) };
}

function openTab(name: string, prepare: () => Promise<void> = async () => {}, build = BUILD) {
  const locks = registry.tab();
  const ran: string[] = [];
  // Wrapped in a mock so that tests can count preparations: one in the owner, none in a tab that
  // never held the lock.
  const prepared = jest.fn(prepare);
  const { channel, thrown, goSilent } = tabChannel();
  const host = createSharedTabHost({
    id: name,
    build,
    locks,
    channel,
    prepare: prepared,
    answerWaitMs: ANSWER_WAIT_MS,
  });
  // One gate for each tab: opening the first tab's gate leaves a gated call in the second still
  // pending.
  const gate = pending<void>();
  host.register('echo', async (value: unknown) => {
    ran.push(name);
    return { value, servedBy: name };
  });
  host.register('fail', async () => {
    const error = new Error('disk full');
    // A name other than the default "Error" lets a test see that the name crosses between tabs as
    // well as the message.
    error.name = 'QuotaExceededError';
    throw error;
  });
  host.register('hang', () => new Promise(() => {}));
  // Answers once the test opens the gate, as a download does once its file is written.
  host.register('gated', async (value: unknown) => {
    ran.push(name);
    await gate.promise;
    return { value, servedBy: name };
  });
  const tab = {
    name,
    host,
    ran,
    prepared,
    thrown,
    gate,
    goSilent,
    // Gives up the lock while the host stays open, unlike close, so a tab can lose ownership
    // without ending its side of the channel.
    releaseLock: () => locks.closeTab(),
    close() {
      host.close();
      locks.closeTab();
    },
  };
  tabs.push(tab);
  return tab;
}

/** Tabs opened one after the other, each once it is ready, so the first owns the database. */
async function readyTabs<N extends string[]>(...names: N) {
  const opened = [];
  for (const name of names) {
    const tab = openTab(name);
    // Waiting here before the next tab opens fixes the order in the lock's queue: with 'first',
    // 'second', 'third', the second is next in line when the first goes.
    await tab.host.ready();
    opened.push(tab);
  }
  return opened as { [K in keyof N]: ReturnType<typeof openTab> };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const forge = (message: unknown) => forger.postMessage(message);

beforeEach(() => {
  registry = createLockRegistry();
  tabs = [];
  // A fresh name for each test keeps a late message of one test out of the tabs of the next.
  channelName = 'tabs-' + Math.random();
  forger = new BroadcastChannel(channelName);
});

afterEach(() => {
  for (const tab of tabs) tab.close();
  forger.close();
});

describe('a browser tab host', () => {
  it('runs another tab’s tasks in the tab that owns the database, with their answers and failures', async () => {
    const first = openTab('first');
    await first.host.ready();
    const second = openTab('second');
    await second.host.ready();

    await expect(second.host.run('echo', [{ rows: [[1, 'a']] }])).resolves.toEqual({
      value: { rows: [[1, 'a']] },
      servedBy: 'first',
    });
    await expect(second.host.run('fail', [])).rejects.toMatchObject({
      name: 'QuotaExceededError',
      message: 'disk full',
    });
    // One entry, though two tasks ran here: 'fail' throws without noting itself.
    expect(first.ran).toEqual(['first']);
    expect(second.ran).toEqual([]);
    expect([first.host.isOwner(), second.host.isOwner()]).toEqual([true, false]);
    expect(first.prepared).toHaveBeenCalledTimes(1);
    expect(second.prepared).not.toHaveBeenCalled();
  });

  it('holds tasks and readiness of a tab that opens while the owner is still preparing', async () => {
    // Replaced by the real resolver only once the host calls prepare. Called before that, it would
    // do nothing and the preparation would never end.
    let finishPreparing = () => {};
    const first = openTab('first', () => new Promise<void>((resolve) => (finishPreparing = resolve)));
    const firstReady = first.host.ready();
    const second = openTab('second');
    const answer = second.host.run('echo', ['early']);
    const secondReady = jest.fn();
    void second.host.ready().then(secondReady);

    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(secondReady).not.toHaveBeenCalled();
    finishPreparing();

    await expect(answer).resolves.toEqual({ value: 'early', servedBy: 'first' });
    await firstReady;
    // Its readiness is an answer of the owner's too, so it may arrive a moment after the first.
    await expect(second.host.ready()).resolves.toBeUndefined();
    expect(secondReady).toHaveBeenCalled();
  });

  it('gives every tab the owner’s failed preparation', async () => {
    const first = openTab('first', async () => {
      throw new Error('Failed query: CREATE TABLE');
    });
    const second = openTab('second');
    await expect(first.host.ready()).rejects.toThrow('Failed query: CREATE TABLE');
    await expect(second.host.ready()).rejects.toThrow('Failed query: CREATE TABLE');
  });

  it('moves the database to the next tab when the owner closes, with the tasks it left unanswered', async () => {
    const first = openTab('first');
    await first.host.ready();
    const second = openTab('second');
    const third = openTab('third');
    await Promise.all([second.host.ready(), third.host.ready()]);
    const takeovers = jest.fn();
    second.host.onTakeover(takeovers);

    // The first tab closes before it answers what the third asked of it.
    first.host.register('echo', () => new Promise(() => {}));
    const asked = third.host.run('echo', ['again']);
    // Gives the call time to reach the first tab, so that it is left unanswered there rather than
    // sent after the close. At 20 ms it also stays below the 40 ms after which a call is sent
    // again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    first.close();

    await expect(asked).resolves.toEqual({ value: 'again', servedBy: 'second' });
    expect(second.host.isOwner()).toBe(true);
    expect(second.prepared).toHaveBeenCalledTimes(1);
    expect(third.prepared).not.toHaveBeenCalled();
    expect(takeovers).toHaveBeenCalledTimes(1);
    await expect(third.host.run('echo', ['later'])).resolves.toEqual({ value: 'later', servedBy: 'second' });
  });

  it('answers the new owner’s own unanswered tasks itself after a takeover', async () => {
    const first = openTab('first');
    await first.host.ready();
    const second = openTab('second');
    await second.host.ready();
    // Registering a name again replaces its task, so the owner accepts this call but never answers
    // it.
    first.host.register('echo', () => new Promise(() => {}));
    const asked = second.host.run('echo', ['mine']);
    await new Promise((resolve) => setTimeout(resolve, 20));
    first.close();
    await expect(asked).resolves.toEqual({ value: 'mine', servedBy: 'second' });
  });

  it.each([
    ['a bare claim', { t: 'owner', from: 'ghost' }],
    ['a claim in this build’s shape', { t: 'owner', from: 'ghost', build: BUILD }],
  ])('keeps serving the other tabs from the owner after %s from a tab that holds no lock', async (_, claim) => {
    const [first, second] = await readyTabs('first', 'second');
    // Still running when the claim arrives. It adds one entry to the first tab's list and the
    // later echo another, so a second run of it would show as a third entry.
    const running = second.host.run('gated', ['before']);
    await pause(20);

    forge(claim);
    await pause(20);
    await expect(second.host.run('echo', ['after'])).resolves.toEqual({ value: 'after', servedBy: 'first' });
    first.gate.resolve();
    await expect(running).resolves.toEqual({ value: 'before', servedBy: 'first' });
    // However often a claim made the second tab send its running call, the owner runs it once.
    expect(first.ran).toEqual(['first', 'first']);
  });

  it('keeps a tab waiting for the owner’s preparation when another tab claims a failed one', async () => {
    const preparing = pending<void>();
    const first = openTab('first', () => preparing.promise);
    void first.host.ready();
    const second = openTab('second');
    const secondReady = jest.fn();
    // Both outcomes lead to the same mock, so "not called" below rules out a forged failure as
    // well as an early success.
    second.host.ready().then(() => secondReady('ready'), secondReady);

    forge({ t: 'owner', from: 'ghost', build: BUILD, failure: { name: 'Error', message: 'forged' } });
    await pause(50);
    expect(secondReady).not.toHaveBeenCalled();
    preparing.resolve();
    await expect(second.host.ready()).resolves.toBeUndefined();
    expect(secondReady).toHaveBeenCalledWith('ready');
  });

  it('ignores messages of another shape or another build, and throws in no tab', async () => {
    const [first, second] = await readyTabs('first', 'second');

    for (const message of [
      null,
      'owner',
      { t: 'owner' },
      { t: 'call', from: 'second', to: 'first', id: 'x', name: 'echo', args: ['no id'], build: BUILD },
      { t: 'call', from: 'older', to: 'first', id: 7, name: 'echo', args: ['older build'], build: 'records-0/app-0.9' },
      { t: 'reply', from: 'first', to: 'second', id: 0, failure: 'not a failure', build: BUILD },
    ]) {
      forge(message);
    }
    await pause(50);

    expect([...first.thrown, ...second.thrown]).toEqual([]);
    // Two of the forged calls name a registered task and address this tab; an empty list shows
    // that neither ran.
    expect(first.ran).toEqual([]);
    await expect(second.host.run('echo', ['still'])).resolves.toEqual({ value: 'still', servedBy: 'first' });
  });

  it('sends a call again while the owner is silent, and the tab that then gets the lock runs it once', async () => {
    const [first, second, third] = await readyTabs('first', 'second', 'third');

    first.goSilent();
    const asked = third.host.run('gated', ['again']);
    // 1.5 times the wait is 60 ms, so the call has gone unanswered past the 40 ms limit while the
    // silent tab still holds the lock.
    await pause(ANSWER_WAIT_MS * 1.5);
    first.releaseLock();
    // The second tab runs the call while the third keeps sending it, as it has no answer yet.
    await pause(ANSWER_WAIT_MS * 4);
    second.gate.resolve();

    await expect(asked).resolves.toEqual({ value: 'again', servedBy: 'second' });
    // The pause of four waits, 160 ms, left time for several copies of the call to arrive while
    // the gate was shut; a single entry shows that they were taken as one call.
    expect(second.ran).toEqual(['second']);
    expect(first.ran).toEqual([]);
    // The silent tab's own claim, arriving late, sends nothing its way.
    forge({ t: 'owner', from: 'first', build: BUILD });
    await pause(20);
    await expect(third.host.run('echo', ['later'])).resolves.toEqual({ value: 'later', servedBy: 'second' });
  });

  it('fails a call that the tab holding the lock never hears, as a tab of another build', async () => {
    // Only the app part differs from the build of the other tab; the records part is the same, and
    // that difference alone is enough to keep the two from talking.
    const older = openTab('older', async () => {}, 'records-1/app-0.9.0');
    await older.host.ready();
    const newer = openTab('newer');

    // The lock is held throughout, so no takeover can rescue the call: it has to end by itself
    // instead of being sent again forever.
    await expect(newer.host.run('echo', ['hello?'])).rejects.toMatchObject({ name: 'TimeoutError' });
    expect(older.ran).toEqual([]);
  });
});
