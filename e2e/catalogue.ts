// Which catalogue a journey runs on: its Playwright project is named after it.
import { test } from '@playwright/test';

/** The variable that carries the address of catalogue `id`'s server to the workers. */
export function deviceUrlVariable(id: string): string {
  return `DEVICE_URL_${id.toUpperCase().replace(/[^A-Z0-9]/g, '_')}`;
}

/** The catalogue of the running test (its project's name). */
export function currentCatalogue(): string {
  return test.info().project.name;
}
