// Leaving a screen that may have been opened from its address (a link on the
// web, a reload): with nothing in the stack to go back to, the app's start
// takes its place instead of the screen staying put.

type Navigator = { canGoBack(): boolean; back(): void; replace(href: '/'): void };

export function goBack(router: Navigator): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
