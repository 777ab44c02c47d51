/** The next task, ahead of timers: a message to the page itself is not clamped as a nested timeout is. */
function nextTask(run: () => void) {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/** Runs the steps in order: the first at once, each later one in a task of its own. A step that throws stops the rest. */
export function runInTasks(steps: (() => unknown)[]): void {
  const [first, ...rest] = steps;
  if (!first) return;
  first();
  if (rest.length) nextTask(() => runInTasks(rest));
}

export function startApp(router: () => unknown): void {
  // React DOM and React Native's web layer are the largest modules of the first load.
  /* eslint-disable @typescript-eslint/no-require-imports -- each is evaluated when its step runs */
  runInTasks([() => require('react-dom/client'), () => require('react-native'), router]);
  /* eslint-enable @typescript-eslint/no-require-imports */
}

({ startApp }) satisfies typeof import('./startApp');
