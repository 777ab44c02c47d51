/**
 * A new start of the app for the modules a test loads after it: the module registry is emptied, so module-level
 * state (the small values' run values, the stores' pending reads) starts over, as on a phone's next start.
 * React stays the renderer's, so components loaded anew still render in the test.
 */
const react = jest.requireActual('react');

export async function startAfresh(): Promise<void> {
  jest.resetModules();
  jest.doMock('react', () => react);
  await jest.requireActual<typeof import('@/db/database')>('@/db/database').migrateRuvoDatabaseAsync();
}
