// The toolkit's parts that only popups, dialogs, pages and panels draw: popups, the popover,
// dialogs, accordions, the looks of lists, blocks, toolbars, form fields and choice marks. A chunk
// of its own, off the start path: every popup screen imports it (PopupScreen.vue), so its styles
// come before the popup's own; the popup, popover and dialog layers load it before their first
// one. Importing it installs the parts into the running toolkit.
import { f7 } from 'framework7-vue';
import Accordion from 'framework7/components/accordion';
import Dialog from 'framework7/components/dialog';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import 'virtual:framework7-css/later.css';
import 'framework7/components/popup/css';
import 'framework7/components/popover/css';
import 'framework7/components/dialog/css';
import 'framework7/components/input/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/radio/css';
import 'framework7/components/accordion/css';
import './look-later.css';

export const installed = f7.loadModules([Popup, Popover, Dialog, Accordion]);
