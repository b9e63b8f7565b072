import { createApp, h } from 'vue';

createApp({ render: () => h('main', 'Tarvix') }).mount('#app');
