import { register } from 'swiper/element';
import { A11y, Pagination } from 'swiper/modules';

register();

export { SlideAutoplay } from './slide-autoplay';
export { addPauseButton } from './slide-pause';

/**
 * The Swiper modules the banner uses; this file arrives only when a carousel is shown.
 * A11y makes the pager dots buttons named after their slide. The autoplay is our own
 * (slide-autoplay.ts), and comes with them, as does the pause button (slide-pause.ts).
 */
export const SWIPER_MODULES = [A11y, Pagination];

/** The pager dots are named after their slide. */
export const SWIPER_A11Y = {
  paginationBulletMessage: 'Go to slide {{index}}',
  containerRoleDescriptionMessage: 'carousel',
  itemRoleDescriptionMessage: 'slide',
};
