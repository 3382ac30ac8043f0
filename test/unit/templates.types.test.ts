// Type-level checks of the controller registry: `vue-tsc` fails when a `@ts-expect-error`
// below stops being an error, so these hold as long as the type-check runs.
import { describe, expect, it } from 'vitest';
import type { Scope } from '../../www/lib/scope';
import type { ControllerClass, Loader } from '../../www/services/components';
import { controllers } from '../../www/templates';
import type { Services } from '../../www/types/app';
import type { NavigationParams } from '../../www/types/services';

type Registry = Record<string, Loader<ControllerClass<Services>>>;

class AsksForKnownServices {
  constructor(
    readonly scope: Scope,
    readonly params: NavigationParams,
    readonly services: Pick<Services, '$config' | '$busy'>,
  ) {}
}

class AsksForMissingService {
  constructor(
    readonly scope: Scope,
    readonly params: NavigationParams,
    readonly services: Pick<Services, '$config'> & { $doesNotExist: () => void },
  ) {}
}

class AsksForWrongType {
  constructor(
    readonly scope: Scope,
    readonly params: NavigationParams,
    readonly services: { $config: string },
  ) {}
}

const load =
  <T,>(value: T): Loader<T> =>
  () =>
    Promise.resolve(value);

describe('controller registry types', () => {
  it('holds every controller against the one services record', async () => {
    const fits = { AsksForKnownServices: load(AsksForKnownServices) } satisfies Registry;
    const missing = {
      // @ts-expect-error -- the services record has no $doesNotExist
      AsksForMissingService: load(AsksForMissingService),
    } satisfies Registry;
    const wrongType = {
      // @ts-expect-error -- $config is a configuration record, not a string
      AsksForWrongType: load(AsksForWrongType),
    } satisfies Registry;
    // @ts-expect-error -- a Pick of a name the record lacks does not even form
    type Unknown = Pick<Services, '$doesNotExist'>;
    const unknown: Unknown | undefined = undefined;

    expect([Object.keys(fits), Object.keys(missing), Object.keys(wrongType), unknown]).toEqual([
      ['AsksForKnownServices'],
      ['AsksForMissingService'],
      ['AsksForWrongType'],
      undefined,
    ]);
    // The app's own registry loads real classes.
    expect(typeof (await controllers.SigninController())).toBe('function');
  });
});
