/** Module-level: the browser keeps a page's video styles once it has loaded them. */
let warmed = false;

/**
 * Has the browser style a video element once, and take it away again. The browser loads its own
 * style sheet for video the first time it styles one, and then restyles the whole page; done in
 * idle time on home, that restyle does not fall between the tap and the camera's first frame.
 */
export function warmUpVideoStyles(page: Document | undefined = globalThis.document): void {
  if (warmed || !page?.body) return;
  warmed = true;
  const video = page.createElement('video');
  video.hidden = true;
  page.body.append(video);
  void page.defaultView?.getComputedStyle(video).display;
  video.remove();
}
