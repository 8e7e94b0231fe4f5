import type { ReactElement, ReactNode } from 'react';
import { BajoLasTeclas, SocialTheme } from '../social_theme';

/**
 * A social page pushed without a path: the page in the social theme (following the mode) with
 * the bottom inset painted in its background. Push it with `navigator.pushPage(socialRoute(page))`;
 * the transition is the standard page transition.
 */
export function socialRoute(page: ReactNode): ReactElement {
  return (
    <SocialTheme fixedDark={false}>
      <BajoLasTeclas>{page}</BajoLasTeclas>
    </SocialTheme>
  );
}
