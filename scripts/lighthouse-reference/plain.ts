// The toolkit reference's content in plain Vue, without the toolkit.
import { createApp, h } from 'vue';
import { HERO, ITEMS } from './content';

// Renders a fixed header, picture and list once into `#app`, with no reactive state to update
// them. The picture's 1200 by 600 attributes reserve its height before it loads (195 px at 390 px
// wide), so the list below doesn't shift.
createApp({
  render: () => [
    h('header', { style: 'height:56px;display:flex;align-items:center;padding:0 16px;font:500 20px sans-serif;box-shadow:0 1px 3px #0003' }, 'Reference'),
    h('main', null, [
      h('img', { src: HERO, width: 1200, height: 600, alt: '', style: 'display:block;width:100%;height:auto' }),
      h('ul', { style: 'list-style:none;margin:0;padding:0;font:16px sans-serif' }, ITEMS.map((item) => h('li', { key: item, style: 'padding:14px 16px;border-bottom:1px solid #0002' }, item))),
    ]),
  ],
}).mount('#app');
