import { createApp } from 'vue';
import ShellFrame from './app/ShellFrame.vue';

createApp(ShellFrame).mount('#app');
