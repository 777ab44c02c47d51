import { BroadcastChannel } from 'node:worker_threads';

import { createSharedTabHost, type TabChannel } from '@/db/tabHost';
import { createLockRegistry } from '@test/fakes/webLocks';

type Tab = { close(): void };

let registry: ReturnType<typeof createLockRegistry>;
let tabs: Tab[];
let channelName: string;

function openTab(name: string, prepare: () => Promise<void> = async () => {}) {
  const locks = registry.tab();
  const ran: string[] = [];
  const prepared = jest.fn(prepare);
  const host = createSharedTabHost({
    id: name,
    locks,
    channel: new BroadcastChannel(channelName) as unknown as TabChannel,
    prepare: prepared,
  });
  host.register('echo', async (value: unknown) => {
    ran.push(name);
    return { value, servedBy: name };
  });
  host.register('fail', async () => {
    const error = new Error('disk full');
    error.name = 'QuotaExceededError';
    throw error;
  });
  host.register('hang', () => new Promise(() => {}));
  const tab = {
    name,
    host,
    ran,
    prepared,
    close() {
      host.close();
      locks.closeTab();
    },
  };
  tabs.push(tab);
  return tab;
}

beforeEach(() => {
  registry = createLockRegistry();
  tabs = [];
  channelName = 'tabs-' + Math.random();
});

afterEach(() => {
  for (const tab of tabs) tab.close();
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
    expect(first.ran).toEqual(['first']);
    expect(second.ran).toEqual([]);
    expect([first.host.isOwner(), second.host.isOwner()]).toEqual([true, false]);
    expect(first.prepared).toHaveBeenCalledTimes(1);
    expect(second.prepared).not.toHaveBeenCalled();
  });

  it('holds tasks and readiness of a tab that opens while the owner is still preparing', async () => {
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
    first.host.register('echo', () => new Promise(() => {}));
    const asked = second.host.run('echo', ['mine']);
    await new Promise((resolve) => setTimeout(resolve, 20));
    first.close();
    await expect(asked).resolves.toEqual({ value: 'mine', servedBy: 'second' });
  });
});
