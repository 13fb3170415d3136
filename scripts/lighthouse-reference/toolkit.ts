// A blank page of the client's toolkit: a navbar, a list of 30 items and one hero picture.
import { createApp, h } from 'vue';
import Framework7 from 'framework7/lite';
import Framework7Vue, { f7App, f7List, f7ListItem, f7Navbar, f7Page, f7View } from 'framework7-vue';
import 'framework7/css';
import { HERO, ITEMS } from './content';

Framework7.use(Framework7Vue);

const Home = () =>
  h(f7Page, null, () => [
    h(f7Navbar, { title: 'Reference' }),
    h('img', { src: HERO, width: 1200, height: 600, alt: '', style: 'display:block;width:100%;height:auto' }),
    h(f7List, null, () => ITEMS.map((item) => h(f7ListItem, { key: item, title: item }))),
  ]);

createApp({
  render: () => h(f7App, { theme: 'md' }, () => h(f7View, { main: true, url: '/', routes: [{ path: '/', component: Home }] })),
}).mount('#app');
