// The app proper: build the services, then mount the start page with its controller.
import { createApp, watch } from 'vue';
import { createServices } from './app';
import MainPage from './components/main/main.vue';
import { MainController } from './components/main/main.controller';
import { createBridge } from './services/bridge';
import { handleWindowErrors } from './services/error';
import type { StartScreen } from './services/start-screen';

export async function boot(startScreen: StartScreen): Promise<void> {
  const services = createServices({ bridge: await createBridge(), webStorage: window.localStorage, startScreen });
  handleWindowErrors(window, services.$error);

  const { $session, $refresh } = services;
  // Nothing to take over from while the server cannot be reached: the notice shows.
  watch(
    () => $refresh.startup.unreachable,
    (unreachable) => unreachable && startScreen.takeOver(),
  );

  const main = new MainController(services);
  main.$onInit();
  // A kept screen belongs to who was signed in then: once the sign-in record is read, it goes
  // when someone else, or no one, is signed in, and at each sign-in and sign-out after.
  void main.startup.then(() =>
    watch(
      () => ($session.isSignedIn() ? ($session.cache.auth?.user ?? null) : null),
      (owner) => startScreen.claim(owner),
      { immediate: true },
    ),
  );

  const app = createApp(MainPage);
  services.install(app);
  app.mount('#app');
}
