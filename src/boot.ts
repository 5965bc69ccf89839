// The page's first module. When first-paint.js has drawn the last visit's cards, the browser
// paints them before the app's code runs: that code holds the main thread for a while.
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    // A hidden page paints no frame; the timer starts the app all the same.
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

const painted = document.querySelector('[data-snapshot-root]') ? afterNextPaint() : null;
void Promise.resolve(painted).then(() => import('./main'));
