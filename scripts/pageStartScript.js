// The page's start script, written into a web export as a hashed file that index.html loads: on the Videos
// tab it asks for the playlists as the page starts and draws the first cards into the start outline, with
// their covers, while the app's script is still on the way. The app takes the same answer over, so nothing
// is asked twice.
// After an earlier visit it draws the stored copy of the list at once, and the answer when it comes.
// CommonJS, plain Node: the export step and the tests load it.

/** Cards drawn: what fills a tall phone screen, two columns on a wide one. */
const CARDS = 6;

/**
 * Where the app keeps the quick copy of its stored playlist list, how old a stored copy may be, and the build
 * it must come from: the app drops a copy of another build, whose records may have another shape. The tests
 * hold each equal to the app's, so a new records or app version shows here.
 */
const STORED_LIST_KEY = 'query-' + JSON.stringify(['video', 'playlist', 'list']);
const STORED_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
const STORED_BUILD = 'records-1/app-1.0.0';

/**
 * The script for a build that meets its service at `serviceRoot` (checked already: scheme and host).
 * @param {string} serviceRoot
 * @returns {string}
 */
function pageStartScript(serviceRoot) {
  // Inside a script element: no "</script>" may come out of the address.
  const url = JSON.stringify(serviceRoot + '/api/video/list').replace(/</g, '\\u003c');
  // Kept to what every browser the app runs in has, and small: it is part of the page.
  return `(function () {
  var path = location.pathname;
  // Not at another address, and not once the app's script has run first and asked for itself.
  if (path !== '/' && path !== '/videos-tab' && path !== '/videos-tab/') return;
  if (window.__pageRequests) return;
  var url = ${url};
  var stored = null;
  try {
    stored = JSON.parse(localStorage.getItem(${JSON.stringify(STORED_LIST_KEY)}));
  } catch (error) {}
  var state = stored && stored.buster === ${JSON.stringify(STORED_BUILD)} && stored.state;
  if (state && Array.isArray(state.data) && Date.now() - state.dataUpdatedAt <= ${STORED_MAX_AGE_MS}) {
    draw(state.data);
  }
  var request = fetch(url);
  window.__pageRequests = {};
  window.__pageRequests[url] = request;
  request
    .then(function (response) { return response.ok ? response.clone().json() : null; })
    .then(function (list) { if (Array.isArray(list)) draw(list); })
    .catch(function () {});
  function element(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text) node.textContent = text;
    return node;
  }
  function draw(list) {
    var cards = document.querySelector('#start-outline .shell-cards');
    if (!cards) return;
    var drawn = document.createDocumentFragment();
    list.slice(0, ${CARDS}).forEach(function (playlist) {
      if (!playlist || typeof playlist.name !== 'string') return;
      var card = element('div', 'shell-card');
      var cover = element('div', 'shell-cover');
      var picture = playlist.thumbnailUrl;
      if (typeof picture === 'string' && /^https?:\\/\\//.test(picture)) {
        var image = element('img');
        image.alt = '';
        image.src = picture;
        cover.appendChild(image);
      }
      card.appendChild(cover);
      card.appendChild(element('div', 'shell-name', playlist.name));
      var count = typeof playlist.videoCount === 'number' ? playlist.videoCount + ' Videos' : '';
      card.appendChild(element('div', 'shell-count', count));
      drawn.appendChild(card);
    });
    if (drawn.childNodes.length) cards.replaceChildren(drawn);
  }
})();`;
}

module.exports = { pageStartScript, CARDS, STORED_LIST_KEY, STORED_MAX_AGE_MS, STORED_BUILD };
