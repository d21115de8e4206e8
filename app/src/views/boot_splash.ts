// The splash's first frame is plain markup in index.html, painted before the scripts arrive, so
// the first and largest paint does not wait for them. The splash screen draws its animation over
// it and takes it away when it leaves.

/** Whether the page still shows the first frame (only at a cold start in a browser). */
export function hasBootSplash(doc: Document | undefined = globalThis.document): boolean {
  return !!doc?.getElementById('boot-splash');
}

/** Removes the first frame and gives the app its own backdrop again. */
export function removeBootSplash(doc: Document | undefined = globalThis.document): void {
  doc?.getElementById('boot-splash')?.remove();
  doc?.body.classList.remove('booting');
}
