import type { ScreenRoute } from '../foundation/start/screenTypes.ts';

/** The view name each screen reports at its start. */
export const VIEW_NAMES: Readonly<Record<ScreenRoute, string>> = {
  '': 'INDEX',
  alumno: 'ALUMNO',
  'clase-tomar-asistencias': 'CLASE-TOMAR-ASISTENCIAS',
  clase: 'CLASE',
  'ingreso-registrar': 'INGRESO-REGISTRAR',
  ingreso: 'INGRESO',
  'asignatura-registrar': 'ASIGNATURA-REGISTRAR',
  asignatura: 'ASIGNATURA',
  'agenda-registrar': 'AGENDA-REGISTRAR',
  settings: 'SETTING',
  login: 'LOGIN',
};

export interface AnalyticsProvider {
  trackView(name: string): void;
}

// No provider is built in: views are only logged unless one is installed.
let provider: AnalyticsProvider | undefined;

export function setAnalyticsProvider(next: AnalyticsProvider | undefined): void {
  provider = next;
}

/** Reports one view of a screen under the analytics account; a missing or failing provider is only logged. */
export function callAnalitycs(name: string): void {
  if (!provider) {
    console.log(`Analytics not available; view ${name}`);
    return;
  }
  try {
    provider.trackView(name);
  } catch (error) {
    console.log('Analytics failed:', error);
  }
}
