export interface StepItem {
  status: 'completed' | 'current' | 'pending';
  /** "✓" for a completed step, else the step's number from 1. */
  content: string;
}

/** The bar's circles, from the `total` and `current` attributes as given (text). */
export function buildSteps(total: string | number | undefined, current: string | number | undefined): StepItem[] {
  const count = Number.parseInt(String(total), 10);
  const parsed = Number.parseInt(String(current), 10);
  const at = Number.isNaN(parsed) ? 0 : parsed;
  const items: StepItem[] = [];
  for (let i = 0; i < (Number.isNaN(count) ? 0 : count); i += 1) {
    if (i === at - 1) items.push({ status: 'current', content: String(i + 1) });
    else if (i < at - 1) items.push({ status: 'completed', content: '✓' });
    else items.push({ status: 'pending', content: String(i + 1) });
  }
  return items;
}
