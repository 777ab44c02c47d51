/**
 * Starts the app by evaluating `router`, expo-router's entry. In a browser the largest modules are evaluated
 * first, each in a task of its own, so the page never waits on one long evaluation of the app's script;
 * phones evaluate the bundle before their first frame anyway and start at once.
 */
export declare function startApp(router: () => unknown): void;
