/**
 * California's overtime tiers, read one way by the gig screens and the payments rows: a
 * configured list (an empty one too) applies to hourly work in a city whose name holds ", CA".
 */
import type { ExtraCATimeTier } from '../types/records';

/** The tiers that apply to hourly work in the named city, or undefined when none do. */
export function californiaTiers(tiers: unknown, cityName: string | null | undefined): ExtraCATimeTier[] | undefined {
  if (!Array.isArray(tiers)) return undefined;
  return String(cityName ?? '').includes(', CA') ? (tiers as ExtraCATimeTier[]) : undefined;
}

/** The hours a tier holds; undefined (absent or 0) on the last tier, which takes the rest. */
export function tierTime(tier: ExtraCATimeTier): number | undefined {
  const time = Number(tier.time);
  return time ? time : undefined;
}

/** The hours of all the tiers before `index`. */
export function hoursBefore(tiers: readonly ExtraCATimeTier[], index: number): number {
  return tiers.slice(0, index).reduce((sum, tier) => sum + (tierTime(tier) ?? 0), 0);
}
