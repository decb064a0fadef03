import Swiper from 'swiper';
import 'swiper/css';

declare global {
  interface Window {
    Swiper?: typeof Swiper;
  }
}

// One Swiper copy, loaded with the photo browser, which finds it on window.
window.Swiper = Swiper;

export { Swiper };
