/**
 * The Web Locks API's exclusive mode (`navigator.locks.request(name, callback)`), for tabs simulated in one
 * Jest process. As in browsers, requests for a name are granted one at a time in the order they were made;
 * a grant calls the callback and holds the lock until the promise it returned settles; and a tab that goes
 * away (`closeTab`) drops the lock it holds and the requests it still has waiting, whose promises never settle.
 * `query()` answers as the browser's does, with the held and waiting requests and the tab (`clientId`) of each.
 */
type Request = {
  tab: FakeTab;
  callback: () => Promise<unknown>;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
};

type FakeTab = { closed: boolean; clientId: string };

type LockInfo = { name: string; clientId: string; mode: 'exclusive' };

export function createLockRegistry() {
  const queues = new Map<string, Request[]>();
  const held = new Map<string, Request>();
  let tabs = 0;
  const infoOf = (name: string, request: Request): LockInfo => ({
    name,
    clientId: request.tab.clientId,
    mode: 'exclusive',
  });

  function grantNext(name: string) {
    if (held.has(name)) return;
    const queue = queues.get(name) ?? [];
    const next = queue.shift();
    if (!next) return;
    held.set(name, next);
    let result: Promise<unknown>;
    try {
      result = Promise.resolve(next.callback());
    } catch (error) {
      result = Promise.reject(error);
    }
    result.then(next.resolve, next.reject).finally(() => {
      if (held.get(name) === next) {
        held.delete(name);
        grantNext(name);
      }
    });
  }

  return {
    /** The `navigator.locks` of one tab. */
    tab() {
      const tab: FakeTab = { closed: false, clientId: `client-${++tabs}` };
      return {
        request(name: string, callback: () => Promise<unknown>): Promise<unknown> {
          if (tab.closed) return new Promise(() => {});
          return new Promise((resolve, reject) => {
            const queue = queues.get(name) ?? [];
            queues.set(name, queue);
            queue.push({ tab, callback, resolve, reject });
            grantNext(name);
          });
        },
        async query(): Promise<{ held: LockInfo[]; pending: LockInfo[] }> {
          return {
            held: [...held].map(([name, request]) => infoOf(name, request)),
            pending: [...queues].flatMap(([name, queue]) => queue.map((request) => infoOf(name, request))),
          };
        },
        closeTab() {
          tab.closed = true;
          for (const [name, queue] of queues) {
            queues.set(
              name,
              queue.filter((request) => request.tab !== tab),
            );
          }
          for (const [name, request] of held) {
            if (request.tab === tab) {
              held.delete(name);
              grantNext(name);
            }
          }
        },
      };
    },
  };
}
