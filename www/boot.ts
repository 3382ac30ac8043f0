// The app proper: build the services, then mount the start page with its controller.
import { createApp, watch } from 'vue';
import { createServices } from './app';
import MainPage from './components/main/main.vue';
import { MainController } from './components/main/main.controller';
import { createBridge } from './services/bridge';
import { handleWindowErrors } from './services/error';
import { idleMoment } from './lib/idle';
import type { StartScreen } from './lib/start-screen';

export async function boot(startScreen: StartScreen): Promise<void> {
  const services = createServices({ bridge: await createBridge(), webStorage: window.localStorage, startScreen });
  handleWindowErrors(window, services.$error);

  // The sign-up screen, once on screen alone, is kept for the next start; a sign-in drops it.
  const { $navigation, $session, $config } = services;
  watch(
    () => [$navigation.current.name === 'signup', $navigation.isTransitioning] as const,
    ([shown]) => {
      if (shown) idleMoment(() => !$session.isSignedIn() && startScreen.keep($config.components.signup.class));
    },
  );
  watch(
    () => $session.isSignedIn(),
    (signedIn) => signedIn && startScreen.forget(),
    { immediate: true },
  );

  const main = new MainController(services);
  main.$onInit();

  const app = createApp(MainPage);
  services.install(app);
  app.mount('#app');
}
