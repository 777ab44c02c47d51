import { logger } from '@/config/logger';

/** Work that must run where the database lives: a statement, a download. Its answer crosses tabs. */
export type OwnerTask = (...args: any[]) => Promise<unknown>;

export interface TabHost {
  register(name: string, task: OwnerTask): void;
  /** Runs a registered task in the tab that owns the database: here, or forwarded to it. */
  run(name: string, args: unknown[]): Promise<unknown>;
  /** Settles once some tab owns the database and has prepared it; rejects with that tab's failure. */
  ready(): Promise<void>;
  /** Called when this tab takes the database over from a tab that went away. */
  onTakeover(listener: () => void): () => void;
  isOwner(): boolean;
}

/** One tab, or a phone: this process always owns the database. `ready` prepares it on first use. */
export function createLocalTabHost(prepare: () => Promise<void>): TabHost {
  const tasks = new Map<string, OwnerTask>();
  let prepared: Promise<void> | undefined;
  return {
    register: (name, task) => void tasks.set(name, task),
    run: (name, args) => taskOf(tasks, name)(...args),
    ready: () => (prepared ??= prepare()),
    onTakeover: () => () => {},
    isOwner: () => true,
  };
}

function taskOf(tasks: Map<string, OwnerTask>, name: string): OwnerTask {
  const task = tasks.get(name);
  if (!task) throw new Error(`No task "${name}" in this tab`);
  return task;
}

/** What a tab host needs of the Web Locks API: one exclusive lock, held while its callback's promise is pending. */
export type ExclusiveLocks = { request(name: string, callback: () => Promise<unknown>): Promise<unknown> };

/** What a tab host needs of a BroadcastChannel: messages to every other tab of the origin, never to itself. */
export type TabChannel = {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
};

type Failure = { name: string; message: string };

type TabMessage =
  | { t: 'hello'; from: string }
  | { t: 'owner'; from: string; failure?: Failure }
  | { t: 'call'; from: string; to: string; id: number; name: string; args: unknown[] }
  | { t: 'reply'; to: string; id: number; value?: unknown; failure?: Failure };

type Pending = {
  name: string;
  args: unknown[];
  sentTo?: string;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};

function failureOf(error: unknown): Failure {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return {
    name: typeof name === 'string' ? name : 'Error',
    message: typeof message === 'string' ? message : String(error),
  };
}

function errorOf(failure: Failure): Error {
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

export type SharedTabHostOptions = {
  id: string;
  locks: ExclusiveLocks;
  channel: TabChannel;
  /** Runs in the tab that wins the lock, before it serves any other tab: opening and migrating. */
  prepare: () => Promise<void>;
  lockName?: string;
};

/**
 * Every tab asks for one exclusive lock; the tab holding it owns the database and serves the others'
 * tasks over the channel. The lock goes with its tab, so when the owner closes the next tab in line gets
 * it, prepares the database and announces itself, and the rest send their unanswered tasks there again.
 */
export function createSharedTabHost({
  id,
  locks,
  channel,
  prepare,
  lockName = 'ruvo-database',
}: SharedTabHostOptions): TabHost & { close(): void } {
  const tasks = new Map<string, OwnerTask>();
  const pending = new Map<number, Pending>();
  const takeoverListeners = new Set<() => void>();
  let nextId = 0;
  let started = false;
  let owner = false;
  let ownerFailure: Failure | undefined;
  let ownerId: string | undefined;
  let release: () => void = () => {};
  let settleReady: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const readyPromise = new Promise<void>((resolve, reject) => {
    settleReady = { resolve, reject };
  });
  readyPromise.catch(() => {
    // Reported to each caller of ready().
  });
  let readySettled = false;

  let closed = false;
  const post = (message: TabMessage) => {
    if (!closed) channel.postMessage(message);
  };

  function markReady(failure?: Failure) {
    if (readySettled) return;
    readySettled = true;
    if (failure) settleReady?.reject(errorOf(failure));
    else settleReady?.resolve();
  }

  function send(callId: number, call: Pending) {
    if (!ownerId) return;
    call.sentTo = ownerId;
    post({ t: 'call', from: id, to: ownerId, id: callId, name: call.name, args: call.args });
  }

  function runHere(name: string, args: unknown[]): Promise<unknown> {
    try {
      return taskOf(tasks, name)(...args);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async function serve(message: Extract<TabMessage, { t: 'call' }>) {
    let reply: TabMessage;
    try {
      reply = { t: 'reply', to: message.from, id: message.id, value: await runHere(message.name, message.args) };
    } catch (error) {
      reply = { t: 'reply', to: message.from, id: message.id, failure: failureOf(error) };
    }
    post(reply);
  }

  async function becomeOwner() {
    const takingOver = readySettled;
    try {
      await prepare();
    } catch (error) {
      ownerFailure = failureOf(error);
    }
    owner = true;
    ownerId = id;
    logger.info(takingOver ? 'This tab took over the database' : 'This tab owns the database');
    post({ t: 'owner', from: id, failure: ownerFailure });
    markReady(ownerFailure);
    // Tasks sent to the tab that went away get their answers here instead.
    for (const [callId, call] of pending) {
      pending.delete(callId);
      runHere(call.name, call.args).then(call.resolve, call.reject);
    }
    if (takingOver) for (const listener of takeoverListeners) listener();
  }

  channel.onmessage = ({ data }) => {
    const message = data as TabMessage;
    if (message.t === 'hello') {
      if (owner) post({ t: 'owner', from: id, failure: ownerFailure });
    } else if (message.t === 'owner') {
      if (owner || message.from === ownerId) return;
      ownerId = message.from;
      markReady(message.failure);
      for (const [callId, call] of pending) if (call.sentTo !== ownerId) send(callId, call);
    } else if (message.t === 'call') {
      if (owner && message.to === id) void serve(message);
    } else if (message.t === 'reply' && message.to === id) {
      const call = pending.get(message.id);
      if (!call) return;
      pending.delete(message.id);
      if (message.failure) call.reject(errorOf(message.failure));
      else call.resolve(message.value);
    }
  };

  function start() {
    if (started) return;
    started = true;
    locks
      .request(
        lockName,
        () =>
          new Promise<void>((resolve) => {
            release = resolve;
            void becomeOwner();
          }),
      )
      .catch((error: unknown) => {
        logger.error('The database lock failed', error);
      });
    post({ t: 'hello', from: id });
  }

  return {
    register: (name, task) => void tasks.set(name, task),
    run(name, args) {
      start();
      if (owner) return runHere(name, args);
      return new Promise((resolve, reject) => {
        const callId = nextId++;
        const call: Pending = { name, args, resolve, reject };
        pending.set(callId, call);
        send(callId, call);
      });
    },
    ready() {
      start();
      return readyPromise;
    },
    onTakeover(listener) {
      takeoverListeners.add(listener);
      return () => takeoverListeners.delete(listener);
    },
    isOwner: () => owner,
    close() {
      if (closed) return;
      closed = true;
      channel.onmessage = null;
      channel.close();
      release();
    },
  };
}
