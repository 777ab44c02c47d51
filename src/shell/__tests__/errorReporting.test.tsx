/*
 * Checks that the layout wrapper hands its component back untouched when the DSN is undefined or
 * empty, and that with a DSN it starts the reporter and wraps the layout. Each case goes through
 * one helper, which loads the module under a chosen environment with a fake reporter and returns
 * both, so the calls made on that fake belong to that case alone.
 */
import type { ComponentType } from 'react';

type Reporter = { init: jest.Mock; wrap: jest.Mock };

/** Loads the wrapper afresh under the given DSN, with a reporter that tells its wrapped components apart. */
function loadWith(dsn: string | undefined): {
  withErrorReporting: typeof import('@/shell/errorReporting').withErrorReporting;
  reporter: Reporter;
} {
  const previous = process.env.EXPO_PUBLIC_SENTRY_DSN;
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // variable has to be deleted.
  if (dsn === undefined) delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  else process.env.EXPO_PUBLIC_SENTRY_DSN = dsn;
  const reporter: Reporter = {
    init: jest.fn(),
    wrap: jest.fn((component: ComponentType) => Object.assign(() => null, { wrapped: component })),
  };
  try {
    let loaded!: typeof import('@/shell/errorReporting');
    // The isolated registry gives each load its own copy of the module, bound to this reporter and
    // not to an earlier one.
    jest.isolateModules(() => {
      jest.doMock('@sentry/react-native', () => reporter);
      loaded = jest.requireActual('@/shell/errorReporting');
    });
    return { withErrorReporting: loaded.withErrorReporting, reporter };
  } finally {
    // This runs before the caller uses the wrapper, so the module must have read the DSN while it
    // loaded.
    if (previous === undefined) delete process.env.EXPO_PUBLIC_SENTRY_DSN;
    else process.env.EXPO_PUBLIC_SENTRY_DSN = previous;
  }
}

const Layout = () => null;

it.each([undefined, ''])('leaves the layout as it is and starts nothing without a DSN (%p)', (dsn) => {
  const { withErrorReporting, reporter } = loadWith(dsn);
  expect(withErrorReporting(Layout)).toBe(Layout);
  expect(reporter.init).not.toHaveBeenCalled();
  expect(reporter.wrap).not.toHaveBeenCalled();
});

it('starts the reporter without personal data and wraps the layout when a DSN is set', () => {
  const dsn = 'https://public@errors.example.org/42';
  const { withErrorReporting, reporter } = loadWith(dsn);
  const wrapped = withErrorReporting(Layout) as unknown as { wrapped?: unknown };
  expect(reporter.init).toHaveBeenCalledWith({ dsn, sendDefaultPii: false });
  expect(wrapped.wrapped).toBe(Layout);
});
