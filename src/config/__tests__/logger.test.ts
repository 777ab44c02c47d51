/**
 * Checks which log levels reach the console with `__DEV__` on and off, and that a line's arguments
 * arrive unchanged. `loadLogger` reads a fresh copy of the logger under the chosen flag, and
 * `CONSOLE_OF` names the console method to spy on for a level. The spy is installed before the
 * logger is loaded, so a case holds whether the logger picks up the console method at load or at
 * the call.
 */
type Level = 'debug' | 'info' | 'warn' | 'error';

/** The logger as a build loads it: `__DEV__` is fixed when the module is first read. */
function loadLogger(dev: boolean) {
  const globals = globalThis as { __DEV__?: boolean };
  const before = globals.__DEV__;
  globals.__DEV__ = dev;
  try {
    let loaded: typeof import('@/config/logger') | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import('@/config/logger')>('@/config/logger');
    });
    return loaded!.logger;
  } finally {
    // Runs even when the load throws, so the flag does not leak into later cases.
    globals.__DEV__ = before;
  }
}

/**
 * `info` goes to `console.log`, so a spy chosen by the level's own name would miss it.
 */
const CONSOLE_OF: Record<Level, 'debug' | 'log' | 'warn' | 'error'> = {
  debug: 'debug',
  info: 'log',
  warn: 'warn',
  error: 'error',
};

afterEach(() => jest.restoreAllMocks());

describe('the logger', () => {
  it.each<[Level, boolean, boolean]>([
    ['debug', true, true],
    ['debug', false, false],
    ['info', true, true],
    ['info', false, true],
    ['warn', false, true],
    ['error', false, true],
  ])('writes %s lines in a development build %p: %p', (level, dev, written) => {
    const sink = jest.spyOn(console, CONSOLE_OF[level]).mockImplementation(() => {});
    loadLogger(dev)[level]('Resuming downloads', 3, { id: 'see' });
    if (written) expect(sink).toHaveBeenCalledWith('Resuming downloads', 3, { id: 'see' });
    else expect(sink).not.toHaveBeenCalled();
  });

  it('keeps the text of a line exactly as given, for the journeys and operators that read it', () => {
    const sink = jest.spyOn(console, 'log').mockImplementation(() => {});
    loadLogger(false).info('dbSuccess', true, 'dbError', undefined);
    // Compares the whole list of calls, so a second line or a dropped trailing `undefined` would
    // fail too.
    expect(sink.mock.calls).toEqual([['dbSuccess', true, 'dbError', undefined]]);
  });
});
