/*
 * Carries notes between tabs over one BroadcastChannel, opened by the first post or subscription.
 * An incoming message is checked against the schema, then handed to the listeners registered under
 * its topic, so a note with another build's id reaches none of them.
 */
import * as v from 'valibot';
import { APP_BUILD } from '@/db/appBuild';

const NoteSchema = v.object({ build: v.literal(APP_BUILD), topic: v.string(), payload: v.optional(v.unknown()) });

type Note = v.InferOutput<typeof NoteSchema>;

const listeners = new Map<string, Set<(payload: unknown) => void>>();
/**
 * Undefined until the first open, then null where the platform has no BroadcastChannel, so the
 * check is made once.
 */
let channel: BroadcastChannel | null | undefined;

function open(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('ruvo-tab-events');
  if (channel) {
    channel.onmessage = ({ data }: MessageEvent<unknown>) => {
      // A tab still open on another build, or anything else on the channel, may post another shape.
      const note = v.safeParse(NoteSchema, data);
      if (!note.success) return;
      for (const listener of listeners.get(note.output.topic) ?? []) listener(note.output.payload);
    };
  }
  return channel;
}

export function postTabEvent(topic: string, payload: unknown): void {
  open()?.postMessage({ build: APP_BUILD, topic, payload } satisfies Note);
}

export function onTabEvent(topic: string, listener: (payload: unknown) => void): () => void {
  // A tab that only listens needs the channel too, or no note would reach it.
  open();
  let set = listeners.get(topic);
  if (!set) listeners.set(topic, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

({ postTabEvent, onTabEvent }) satisfies typeof import('./tabEvents');
