// Entry point of the start page: build the services, then mount the start page with its controller.
import { createApp } from 'vue';
import { createServices } from './app';
import MainPage from './components/main/main.vue';
import { MainController } from './components/main/main.controller';
import { createBridge } from './services/bridge';
import { handleWindowErrors } from './services/error';

const services = createServices({ bridge: await createBridge(), webStorage: window.localStorage });
handleWindowErrors(window, services.$error);

const main = new MainController(services);
main.$onInit();

const app = createApp(MainPage);
services.install(app);
app.mount('#app');
