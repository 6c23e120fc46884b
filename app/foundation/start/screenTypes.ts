import type { TemplateResult } from 'lit';

/** The route of each screen, named after its language section. */
export type ScreenRoute =
  | ''
  | 'alumno'
  | 'clase-tomar-asistencias'
  | 'clase'
  | 'asignatura-registrar'
  | 'asignatura'
  | 'ingreso-registrar'
  | 'ingreso'
  | 'agenda-registrar'
  | 'settings'
  | 'login';

/** The screens that carry the circular quick menu, by the route they show it on. */
export type QuickMenuRoute = 'alumno' | 'asignatura-registrar' | 'asignatura' | 'clase-tomar-asistencias' | 'clase' | 'ingreso-registrar' | 'ingreso';

/**
 * What a screen module default-exports. The frame mounts `render()` inside its content
 * area and runs the common start sequence around `start()`: flip, language texts,
 * database open, then `start()` (fill the lists, load and draw the data), show the frame,
 * hide the cover, contact link, analytics view.
 */
export interface ScreenDefinition {
  /** Language section applied after `all` when the session language is "en" or "it". */
  section: string;
  /** Shown without the common frame and its loading cover (the login screen). */
  frameless?: boolean;
  /** The four screens entered with a flip transition. */
  flip?: 'left' | 'right';
  /** Tasks-menu entries of a list screen; the other screens get the four backup shortcuts. */
  tasksMenu?: () => TemplateResult;
  /** Entries after the backup shortcuts, on a screen without its own tasks. */
  moreTasks?: () => TemplateResult;
  /** The screen's own content, rendered into the light DOM of the frame's content area. */
  render(): TemplateResult;
  /** Fill the selection lists and load the screen's data; resolves once they are drawn (the cover waits for it). */
  start(): Promise<void>;
  /** Called when the screen is left, to release what it holds (object URLs, tables). */
  stop?(): void;
}
