import Swiper from 'swiper';
import 'swiper/css';

declare global {
  interface Window {
    Swiper?: typeof Swiper;
  }
}

// One Swiper copy for the whole app: sliders use it directly, the photo browser finds it on window.
window.Swiper = Swiper;

export { Swiper };
