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

export { Framework7 };
