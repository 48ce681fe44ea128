import { StrictMode } from 'react';
import { MyApp, type MyAppProps } from '../MyApp';

/**
 * The element start-up draws, and the build draws into index.html beforehand: one definition,
 * so the page's markup and the app's first render are the same tree and hydration keeps the DOM.
 */
export function appRoot(props: MyAppProps) {
  return (
    <StrictMode>
      <MyApp {...props} />
    </StrictMode>
  );
}
