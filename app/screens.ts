/*
 * Ties each route to a loader for its screen's module, whose default export is the screen. Because
 * the table is a Record over ScreenRoute, a route added there without an entry here does not
 * compile.
 */
import type { ScreenDefinition, ScreenRoute } from './foundation/start/screenTypes.ts';

export type ScreenModule = { default: ScreenDefinition };
/**
 * A function, not a promise: a bare import() in the table would begin loading at once.
 */
export type ScreenLoader = () => Promise<ScreenModule>;

/** Each route's screen module, loaded when the route is first visited. */
export const SCREENS: Readonly<Record<ScreenRoute, ScreenLoader>> = {
  '': () => import('./home/homeScreen.ts'),
  alumno: () => import('./students/studentsScreen.ts'),
  'clase-tomar-asistencias': () => import('./attendance/takeAttendanceScreen.ts'),
  clase: () => import('./attendance/attendanceListScreen.ts'),
  'asignatura-registrar': () => import('./qualifications/registerQualificationsScreen.ts'),
  asignatura: () => import('./qualifications/qualificationListScreen.ts'),
  'ingreso-registrar': () => import('./income/registerIncomeScreen.ts'),
  ingreso: () => import('./income/incomeListScreen.ts'),
  'agenda-registrar': () => import('./agenda/agendaScreen.ts'),
  settings: () => import('./settings/settingsScreen.ts'),
  login: () => import('./settings/loginScreen.ts'),
};
