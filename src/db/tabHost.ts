import * as v from 'valibot';
import { logger } from '@/config/logger';
import { createLockElection, type ExclusiveLocks } from '@/db/lockElection';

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

/** What a tab host needs of a BroadcastChannel: messages to every other tab of the origin, never to itself. */
export type TabChannel = {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
};

/** A forwarded call without an answer for this long is sent again, once some tab holds the lock. */
export const ANSWER_WAIT_MS = 3000;

/**
 * Waits in a row in which the lock's holder did not even acknowledge a call before it fails: that tab is
 * hung or of another build, and this one would otherwise wait for good.
 */
const UNHEARD_WAITS = 3;

/** How long the owner remembers a finished call, so a copy that crossed its answer does not run it again. */
const FINISHED_KEPT_MS = 60_000;

/** Answered by the owner once it has prepared the database, with its preparation's failure. */
const READY_TASK = 'tabs.ready';

const FailureSchema = v.object({ name: v.string(), message: v.string() });

type Failure = v.InferOutput<typeof FailureSchema>;

/** A message from a tab of the same build; anything else on the channel is not read. */
function tabMessageSchema(build: string) {
  const sender = { build: v.literal(build), from: v.string() };
  const answer = { ...sender, to: v.string(), id: v.number() };
  return v.variant('t', [
    v.object({ t: v.literal('owner'), ...sender }),
    v.object({ t: v.literal('call'), ...sender, id: v.number(), name: v.string(), args: v.array(v.unknown()) }),
    v.object({ t: v.literal('ack'), ...answer }),
    v.object({ t: v.literal('reply'), ...answer, value: v.optional(v.unknown()), failure: v.optional(FailureSchema) }),
  ]);
}

type TabMessage = v.InferOutput<ReturnType<typeof tabMessageSchema>>;

type Pending = {
  name: string;
  args: unknown[];
  /** The lock's holder acknowledged the call since the last wait. */
  heard: boolean;
  unheardWaits: number;
  timer?: ReturnType<typeof setTimeout>;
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

/** The calls an owner has run or is running, so that a copy of one is acknowledged but not run again. */
function servedCalls() {
  // Each call with when it finished (undefined while it runs).
  const served = new Map<string, number | undefined>();
  return {
    /** False for a call seen before. */
    begin(key: string): boolean {
      if (served.has(key)) return false;
      served.set(key, undefined);
      return true;
    },
    finish(key: string) {
      const now = Date.now();
      served.set(key, now);
      for (const [other, finished] of served) {
        if (finished !== undefined && now - finished > FINISHED_KEPT_MS) served.delete(other);
      }
    },
  };
}

/**
 * The calls this tab has sent to the owner and still waits for. Each is sent again after every wait in
 * which some tab held the lock, and fails after `UNHEARD_WAITS` waits in a row without an acknowledgement.
 */
function forwardedCalls({
  id,
  build,
  post,
  answerWaitMs,
  heldByAnyTab,
}: {
  id: string;
  build: string;
  post: (message: TabMessage) => void;
  answerWaitMs: number;
  heldByAnyTab: () => Promise<boolean>;
}) {
  const pending = new Map<number, Pending>();
  let nextId = 0;
  let stopped = false;

  function send(callId: number, call: Pending) {
    post({ t: 'call', build, from: id, id: callId, name: call.name, args: call.args });
  }

  function wait(callId: number, call: Pending) {
    call.timer = setTimeout(() => void afterWait(callId, call), answerWaitMs);
  }

  async function afterWait(callId: number, call: Pending) {
    const held = await heldByAnyTab();
    if (stopped || pending.get(callId) !== call) return;
    if (held) {
      call.unheardWaits = call.heard ? 0 : call.unheardWaits + 1;
      call.heard = false;
      if (call.unheardWaits >= UNHEARD_WAITS) {
        pending.delete(callId);
        const error = new Error(`No tab answered "${call.name}"`);
        error.name = 'TimeoutError';
        call.reject(error);
        return;
      }
      send(callId, call);
    }
    wait(callId, call);
  }

  return {
    call(name: string, args: unknown[]): Promise<unknown> {
      return new Promise((resolve, reject) => {
        const callId = nextId++;
        const call: Pending = { name, args, heard: false, unheardWaits: 0, resolve, reject };
        pending.set(callId, call);
        send(callId, call);
        wait(callId, call);
      });
    },
    resendAll() {
      for (const [callId, call] of pending) send(callId, call);
    },
    /** Takes an acknowledgement or answer; true when it was for a call still waiting. */
    answered(message: Extract<TabMessage, { t: 'ack' | 'reply' }>): boolean {
      const call = pending.get(message.id);
      if (!call) return false;
      if (message.t === 'ack') {
        call.heard = true;
        return true;
      }
      pending.delete(message.id);
      clearTimeout(call.timer);
      if (message.failure) call.reject(errorOf(message.failure));
      else call.resolve(message.value);
      return true;
    },
    /** Hands over every waiting call, to be run here by a tab that has just become the owner. */
    takeAll(): Pending[] {
      const calls = [...pending.values()];
      for (const call of calls) clearTimeout(call.timer);
      pending.clear();
      return calls;
    },
    stop() {
      stopped = true;
      for (const call of pending.values()) clearTimeout(call.timer);
    },
  };
}

export type SharedTabHostOptions = {
  id: string;
  /** Tabs of other builds are not heard: their tasks and answers may have another shape. */
  build: string;
  locks: ExclusiveLocks;
  channel: TabChannel;
  /** Runs in the tab that wins the lock, before it serves any other tab: opening and migrating. */
  prepare: () => Promise<void>;
  lockName?: string;
  answerWaitMs?: number;
};

/**
 * Every tab asks for one exclusive lock; the tab holding it owns the database and serves the others'
 * tasks over the channel. The lock goes with its tab, so when the owner closes the next tab in line gets
 * it, prepares the database and serves what the others still wait for.
 *
 * Nothing a tab says makes it the owner: only the lock does, and each tab knows only for itself that it
 * holds it. So calls are addressed to no tab; whichever holds the lock runs them, and a tab's readiness
 * is itself such a call. An owner's claim only makes the others send their unanswered calls again at
 * once. A claim from a tab without the lock, or one that went silent, then costs a copy of each call.
 * Copies are harmless: a call unanswered after a wait is sent again anyway, and the owner runs each call
 * id of each tab once, acknowledging every copy. A call can run twice only when its owner went away
 * while running it; the next owner runs it again, since nothing tells how far the first one got.
 */
export function createSharedTabHost({
  id,
  build,
  locks,
  channel,
  prepare,
  lockName = 'ruvo-database',
  answerWaitMs = ANSWER_WAIT_MS,
}: SharedTabHostOptions): TabHost & { close(): void } {
  const tasks = new Map<string, OwnerTask>();
  const takeoverListeners = new Set<() => void>();
  const messageSchema = tabMessageSchema(build);
  const served = servedCalls();
  let holding = false;
  let owner = false;
  // An acknowledgement or answer came from another tab: a lock granted later is a takeover.
  let servedByAnother = false;
  let ownerFailure: Failure | undefined;
  let prepared: Promise<void> | undefined;
  let readiness: Promise<unknown> | undefined;
  let closed = false;
  const post = (message: TabMessage) => {
    if (!closed) channel.postMessage(message);
  };
  const election = createLockElection(locks, lockName, () => void becomeOwner());
  const forwarded = forwardedCalls({
    id,
    build,
    post,
    answerWaitMs,
    heldByAnyTab: election.heldByAnyTab,
  });

  tasks.set(READY_TASK, async () => {
    if (ownerFailure) throw errorOf(ownerFailure);
  });

  function runHere(name: string, args: unknown[]): Promise<unknown> {
    try {
      return taskOf(tasks, name)(...args);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** In the owner: after the preparation, whether or not it failed. */
  const runAsOwner = (name: string, args: unknown[]) => prepared!.then(() => runHere(name, args));

  async function serve(message: Extract<TabMessage, { t: 'call' }>) {
    post({ t: 'ack', build, from: id, to: message.from, id: message.id });
    const key = `${message.from} ${message.id}`;
    if (!served.begin(key)) return;
    const answer = { t: 'reply', build, from: id, to: message.from, id: message.id } as const;
    try {
      post({ ...answer, value: await runAsOwner(message.name, message.args) });
    } catch (error) {
      post({ ...answer, failure: failureOf(error) });
    }
    served.finish(key);
  }

  async function becomeOwner() {
    prepared = new Promise<void>((resolve) => resolve(prepare())).catch((error: unknown) => {
      ownerFailure = failureOf(error);
    });
    holding = true;
    post({ t: 'owner', build, from: id });
    // Tasks sent to the tab that went away get their answers here instead.
    for (const call of forwarded.takeAll()) runAsOwner(call.name, call.args).then(call.resolve, call.reject);
    await prepared;
    owner = true;
    logger.info(servedByAnother ? 'This tab took over the database' : 'This tab owns the database');
    if (servedByAnother) for (const listener of takeoverListeners) listener();
  }

  channel.onmessage = ({ data }) => {
    const parsed = v.safeParse(messageSchema, data);
    if (!parsed.success) return;
    const message = parsed.output;
    if (message.t === 'owner') {
      if (!holding) forwarded.resendAll();
    } else if (message.t === 'call') {
      if (holding) void serve(message);
    } else if (message.to === id && forwarded.answered(message)) {
      servedByAnother = true;
    }
  };

  function run(name: string, args: unknown[]): Promise<unknown> {
    election.join();
    if (holding) return runAsOwner(name, args);
    return forwarded.call(name, args);
  }

  return {
    register: (name, task) => void tasks.set(name, task),
    run,
    ready() {
      if (!readiness) {
        readiness = run(READY_TASK, []);
        readiness.catch(() => {
          // Reported to each caller of ready().
        });
      }
      return readiness as Promise<void>;
    },
    onTakeover(listener) {
      takeoverListeners.add(listener);
      return () => takeoverListeners.delete(listener);
    },
    isOwner: () => owner,
    close() {
      if (closed) return;
      closed = true;
      forwarded.stop();
      channel.onmessage = null;
      channel.close();
      election.release();
    },
  };
}
