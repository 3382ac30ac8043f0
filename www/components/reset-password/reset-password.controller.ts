import type { Scope } from '../../lib/scope';
import type { NavigationParams } from '../../types/services';

export class ResetPasswordController {
  constructor(
    readonly scope: Scope,
    readonly $navigationParams: NavigationParams,
  ) {}
}
