import { html } from 'lit';
import type { ScreenDefinition, ScreenRoute } from './foundation/screenTypes.ts';

export type ScreenModule = { default: ScreenDefinition };
export type ScreenLoader = () => Promise<ScreenModule>;

// Screens whose own module has not been written yet: the frame around an empty content area.
function placeholder(definition: Pick<ScreenDefinition, 'section' | 'flip'>): ScreenLoader {
  return async () => ({ default: { ...definition, render: () => html``, start: async () => {} } });
}

/** Each route's screen module, loaded when the route is first visited. */
export const SCREENS: Readonly<Record<ScreenRoute, ScreenLoader>> = {
  '': () => import('./home/homeScreen.ts'),
  alumno: () => import('./students/studentsScreen.ts'),
  'clase-tomar-asistencias': () => import('./attendance/takeAttendanceScreen.ts'),
  clase: () => import('./attendance/attendanceListScreen.ts'),
  'asignatura-registrar': placeholder({ section: 'asignatura-registrar', flip: 'right' }),
  asignatura: placeholder({ section: 'asignatura' }),
  'ingreso-registrar': () => import('./income/registerIncomeScreen.ts'),
  ingreso: () => import('./income/incomeListScreen.ts'),
  'agenda-registrar': () => import('./agenda/agendaScreen.ts'),
  settings: () => import('./settings/settingsScreen.ts'),
  login: () => import('./settings/loginScreen.ts'),
};
