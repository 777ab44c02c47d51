import { runInTasks as inBrowsers } from '@/shell/startApp.web';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the start-up steps', () => {
  it('in a browser run in order, the first at once and each later one in a task of its own', async () => {
    const ran: string[] = [];
    inBrowsers([() => ran.push('react-dom'), () => ran.push('react-native'), () => ran.push('router')]);
    // The rest of the current task (the page's own script) comes before the next step.
    ran.push('rest of the task');
    expect(ran).toEqual(['react-dom', 'rest of the task']);
    await Promise.resolve();
    expect(ran).toHaveLength(2);
    for (let task = 0; task < 5 && ran.length < 4; task++) await nextTask();
    expect(ran).toEqual(['react-dom', 'rest of the task', 'react-native', 'router']);
  });

  it('in a browser stop at a step that throws, as a failed import stops the script', async () => {
    const ran: string[] = [];
    expect(() =>
      inBrowsers([
        () => {
          throw new Error('kaputt');
        },
        () => ran.push('later'),
      ]),
    ).toThrow('kaputt');
    for (let task = 0; task < 3; task++) await nextTask();
    expect(ran).toEqual([]);
  });
});
