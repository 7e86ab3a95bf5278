// Loaded into the page before the app by findMyGovernment.ts (as plain JavaScript: the page gets
// this text as it is). Notes in window.__marks when the success pause's timer fires and when the
// My Gov list is first in the page and visible, as the DOM changes and at the next frame.
// eslint-disable-next-line no-unused-vars -- called by the text appended after this file
function instrument(completePauseMs) {
  const marks = {};
  window.__marks = marks;
  const setTimer = window.setTimeout.bind(window);
  window.setTimeout = (handler, ms, ...rest) => {
    if (ms !== completePauseMs || typeof handler !== 'function') return setTimer(handler, ms, ...rest);
    return setTimer((...args) => {
      if (marks.pauseEnded === undefined) marks.pauseEnded = performance.now();
      handler(...args);
    }, ms, ...rest);
  };

  const listVisible = () => {
    const found = document.evaluate("//*[text()='Your Jurisdictions']", document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null);
    const node = found.singleNodeValue;
    return Boolean(node && node.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
  };
  const watch = () => {
    new MutationObserver((_changes, observer) => {
      if (marks.pauseEnded === undefined || !listVisible()) return;
      marks.listCommitted = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => {
        marks.listShown = performance.now();
      });
    }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
  };
  if (document.documentElement) watch();
  else document.addEventListener('DOMContentLoaded', watch);
}
