import { useEffect } from 'react';

import { hideAppSplash } from '../../platform/splash';
import { Unavailable } from '../../ui/Unavailable';

/**
 * An address the app does not know (a mistyped or outdated link). It can be
 * the first screen of a run, so it hides the splash like any first screen.
 */
export function NotFound() {
  useEffect(() => {
    const frame = requestAnimationFrame(() => hideAppSplash());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Unavailable
      testID="not-found"
      text="页面不存在"
      message="这个地址没有对应的页面，链接可能有误或已失效。"
      way="home"
    />
  );
}
