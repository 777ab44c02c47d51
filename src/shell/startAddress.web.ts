// "/" only leads on to the Videos tab: rewriting the address before the router reads it spares the
// redirect's extra render on the way to the first screen, and leaves one history entry, as the redirect did.
if (window.location.pathname === '/') {
  window.history.replaceState(window.history.state, '', '/videos-tab' + window.location.search + window.location.hash);
}

export {};
