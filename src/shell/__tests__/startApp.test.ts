import { runInTasks as inBrowsers } from '@/shell/startApp.web';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the start-up steps', () => {
  it("in a browser run in order, each in a task of its own after the page's script", async () => {
    const ran: string[] = [];
    // A step's microtask runs when its task ends: before the next step only if that step is in a later task.
    const step = (name: string) => () => {
      ran.push(name);
      queueMicrotask(() => ran.push(`${name} task ended`));
    };
    inBrowsers([step('react-dom'), step('react-native'), step('router')]);
    // The rest of the current task (the page's own script) comes before the first step.
    ran.push('rest of the task');
    await Promise.resolve();
    expect(ran).toEqual(['rest of the task']);
    for (let task = 0; task < 50 && ran.length < 7; task++) await nextTask();
    expect(ran).toEqual([
      'rest of the task',
      'react-dom',
      'react-dom task ended',
      'react-native',
      'react-native task ended',
      'router',
      'router task ended',
    ]);
  });

  it('in a browser stop at a step that throws, as a failed import stops the script', async () => {
    // As a browser's message port: the message arrives in a later task, and a handler's exception is reported
    // on the page (window.onerror), never thrown back to whoever posted the message.
    const reported: unknown[] = [];
    class ReportingChannel {
      port1 = { onmessage: null as null | (() => void), close() {} };
      port2 = {
        postMessage: () =>
          setTimeout(() => {
            try {
              this.port1.onmessage?.();
            } catch (error) {
              reported.push(error);
            }
          }, 0),
      };
    }
    const real = globalThis.MessageChannel;
    globalThis.MessageChannel = ReportingChannel as unknown as typeof MessageChannel;
    try {
      const ran: string[] = [];
      inBrowsers([
        () => ran.push('first'),
        () => {
          throw new Error('kaputt');
        },
        () => ran.push('later'),
      ]);
      for (let task = 0; task < 6; task++) await nextTask();
      expect(ran).toEqual(['first']);
      expect(reported).toEqual([new Error('kaputt')]);
    } finally {
      globalThis.MessageChannel = real;
    }
  });
});
