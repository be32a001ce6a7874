import { register } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';

register();

/** The two Swiper modules the banner uses; this file arrives only when a carousel is shown. */
export const SWIPER_MODULES = [Autoplay, Pagination];
