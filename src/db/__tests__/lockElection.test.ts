import { createLockElection } from '@/db/lockElection';
import { createLockRegistry } from '@test/fakes/webLocks';

const LOCK = 'ruvo-database';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function tabs(count: number) {
  const registry = createLockRegistry();
  const elected: number[] = [];
  return {
    elected,
    tabs: Array.from({ length: count }, (_, index) => {
      const locks = registry.tab();
      return { locks, election: createLockElection(locks, LOCK, () => elected.push(index)) };
    }),
  };
}

describe('lock election', () => {
  it('elects one tab at a time, in the order they joined, and the next once the owner lets go or goes away', async () => {
    const {
      elected,
      tabs: [first, second, third],
    } = tabs(3);
    third.election.join();
    first.election.join();
    second.election.join();
    await settle();
    expect(elected).toEqual([2]);

    third.election.release();
    await settle();
    expect(elected).toEqual([2, 0]);

    first.locks.closeTab();
    await settle();
    expect(elected).toEqual([2, 0, 1]);
  });

  it('joins the line once however often it is asked', async () => {
    const {
      elected,
      tabs: [first, second],
    } = tabs(2);
    first.election.join();
    first.election.join();
    second.election.join();
    await settle();
    first.election.release();
    await settle();
    expect(elected).toEqual([0, 1]);
  });

  it('tells whether any tab holds the lock, and counts a failed look as held', async () => {
    const {
      tabs: [first, second],
    } = tabs(2);
    expect(await second.election.heldByAnyTab()).toBe(false);
    first.election.join();
    await settle();
    expect(await second.election.heldByAnyTab()).toBe(true);

    const failing = createLockElection(
      { request: () => new Promise(() => {}), query: () => Promise.reject(new Error('SecurityError')) },
      LOCK,
      () => {},
    );
    expect(await failing.heldByAnyTab()).toBe(true);
  });
});
