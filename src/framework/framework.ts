import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import Input from 'framework7/components/input';
import Notification from 'framework7/components/notification';
import Panel from 'framework7/components/panel';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Tabs from 'framework7/components/tabs';

// The calendar, messages, message bar, photo browser and sheet load with the screens that use them.
Framework7.use([Dialog, Popup, Popover, Notification, Preloader, Tabs, InfiniteScroll, PullToRefresh, Input, Panel]);

type Sized = { getSize(): unknown; colors: Record<string, string> };
type Module = { on?: Record<string, (this: Sized) => void> };
const proto = Framework7.prototype as unknown as { modules: Record<string, Module>; setColors(this: Sized): void };

// The app has no colour classes: only the primary colour's scheme is worked out, not the framework's fifteen defaults.
const setColors = proto.setColors;
proto.setColors = function (this: Sized) {
  const all = this.colors;
  this.colors = { primary: all['primary'] ?? '' };
  try {
    setColors.call(this);
  } finally {
    this.colors = all;
  }
};

// Measuring the app as it starts forces the first layout before the home screen's requests can go out: the
// measurement waits for the end of start-up instead, and the layout comes with the first paint.
const resize = proto.modules['resize']?.on;
const measureAtStart = resize?.['init'];
if (resize && measureAtStart) {
  resize['init'] = function (this: Sized) {
    const measure = this.getSize;
    this.getSize = () => undefined;
    measureAtStart.call(this);
    this.getSize = measure;
    setTimeout(() => this.getSize(), 0);
  };
}

export { Framework7 };
