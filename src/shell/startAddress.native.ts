// A phone opens the app at its first tab by itself; deep links arrive through the router.
export {};
