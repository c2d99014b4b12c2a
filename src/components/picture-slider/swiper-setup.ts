/*
 * Importing this module registers Swiper's custom elements and hands on Pagination.
 */
import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';

register();

export { Pagination };
