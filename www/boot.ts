// The app proper: build the services, then mount the start page with its controller.
import { createApp, watch } from 'vue';
import { createServices } from './app';
import MainPage from './components/main/main.vue';
import { MainController } from './components/main/main.controller';
import { createBridge } from './services/bridge';
import { handleWindowErrors } from './services/error';
import type { StartFrame } from './lib/start-frame';

export async function boot({ storage, frame }: { storage: Storage; frame: StartFrame }): Promise<void> {
  const services = createServices({ bridge: await createBridge(storage), webStorage: storage, startFrame: frame });
  handleWindowErrors(window, services.$error);

  const { $session, $refresh } = services;
  // The app's own failure state takes the frame's place: the notice shows while the server cannot be reached.
  watch(
    () => $refresh.startup.unreachable,
    (unreachable) => unreachable && frame.remove(),
  );

  const main = new MainController(services);
  main.$onInit();
  // Once the sign-in record is read, the next start's first frame follows each sign-in and sign-out.
  void main.startup.then(() =>
    watch(
      () => $session.isSignedIn(),
      (signedIn) => frame.rememberSignedIn(signedIn),
      { immediate: true },
    ),
  );

  const app = createApp(MainPage);
  services.install(app);
  app.mount('#app');
}
