/** The next task, ahead of timers: a message to the page itself is not clamped as a nested timeout is. */
function nextTask(run: () => void) {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/**
 * Runs the steps in order, each in a task of its own after the current one (the page's script, which has
 * evaluated the whole bundle by then). A step that throws stops the rest.
 */
export function runInTasks(steps: (() => unknown)[]): void {
  const [first, ...rest] = steps;
  if (!first) return;
  nextTask(() => {
    first();
    runInTasks(rest);
  });
}

export function startApp(router: () => unknown): void {
  // React DOM and React Native's web layer are the largest modules of the first load.
  /* eslint-disable @typescript-eslint/no-require-imports -- each is evaluated when its step runs */
  runInTasks([() => require('react-dom/client'), () => require('react-native'), router]);
  /* eslint-enable @typescript-eslint/no-require-imports */
}

({ startApp }) satisfies typeof import('./startApp');
