/** Longest wait for the pictures: a picture that never comes does not hold back what follows. */
const CAP_MS = 4000;

const PICTURE_BOX = '[data-testid="network-image"]';

const overlaps = (a: DOMRect, b: DOMRect) => a.width > 0 && a.height > 0 && a.bottom > b.top && a.top < b.bottom && a.right > b.left && a.left < b.right;

/**
 * Whether every picture drawn inside [root]'s visible box has arrived: each image loaded (or
 * failed), and each post picture's box holding an image or its broken-image sign (a box still
 * waiting for its address has neither).
 */
export function picturesInView(root: Element): boolean {
  const view = root.getBoundingClientRect();
  for (const img of root.querySelectorAll('img')) {
    if (!img.complete && overlaps(img.getBoundingClientRect(), view)) return false;
  }
  for (const box of root.querySelectorAll(PICTURE_BOX)) {
    if (box.querySelector('img, [role="img"]') == null && overlaps(box.getBoundingClientRect(), view)) return false;
  }
  return true;
}

/**
 * Calls [done] once every picture in [root]'s visible box has arrived (see `picturesInView`),
 * looking again after each image loads or fails and after pictures are added; at the latest after
 * [capMs]. Answers a cancel.
 */
export function whenPicturesInView(root: Element, done: () => void, capMs = CAP_MS): () => void {
  let over = false;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const finish = () => {
    if (over) return;
    stop();
    done();
  };
  const check = () => {
    pending = undefined;
    if (!over && picturesInView(root)) finish();
  };
  // Events come in bursts (a page of pictures): one look after each burst.
  const soon = () => void (pending ??= setTimeout(check, 0));
  const mo = new MutationObserver(soon);
  mo.observe(root, { subtree: true, childList: true, attributeFilter: ['src'] });
  root.addEventListener('load', soon, true);
  root.addEventListener('error', soon, true);
  const cap = setTimeout(finish, capMs);
  const stop = () => {
    over = true;
    mo.disconnect();
    root.removeEventListener('load', soon, true);
    root.removeEventListener('error', soon, true);
    clearTimeout(cap);
    clearTimeout(pending);
  };
  soon();
  return stop;
}
