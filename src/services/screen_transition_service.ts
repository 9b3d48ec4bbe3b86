/**
 * Page routes with the app's slide-up transition: the screen rises from one page height below its
 * place with the CSS `ease` curve, and closing plays the same movement backwards.
 */
import type { ReactElement } from 'react';
import type { PageRoute } from './navigator';

export class ScreenTransitionService {
  /** A route showing `screen` that slides up; push it or replace routes with it. */
  modalTransition(screen: ReactElement): PageRoute {
    return { screen, transition: 'modal' };
  }
}
