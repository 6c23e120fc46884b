import { refreshStatus as refreshWholeBookStatus } from '../backup/wholeBookPanel.ts';
import type { Chart } from 'chart.js';
import { getPeriodsUl } from '../attendance/periodMenu.ts';
import { getGroupsUl } from '../catalogues/groupLists.ts';
import { getPeriodsUlAE } from '../income/incomePeriods.ts';
import { fieldValue, setFieldValue } from '../foundation/texts/messageAreas.ts';
import { getAsignaturesUl } from '../catalogues/subjectLists.ts';
import { pickText, type Texts } from '../foundation/texts/messages.ts';
import { getMonth, getPartialToday, getToday } from '../foundation/helpers/dates.ts';
import { getAlumnosBirthdayList } from '../students/birthdayDialog.ts';
import { PictureUrls } from '../students/pictureStore.ts';
import {
  monthSoFar,
  periodRange,
  readGenders,
  readPresencesPerDay,
  readProfitsPerSubject,
  readProfitSum,
  readStudentFigures,
  type DateRange,
} from './homeData.ts';
import { HOME_LABELS, NO_RESULTS } from './homeMessages.ts';

const ALL = 1;
type ChartKit = typeof import('./charts.ts');

/** Resolves in a new task after the next frame was painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function setText(id: string, text: string): void {
  const element = byId(id);
  if (element) element.textContent = text;
}

/**
 * One visit of the home screen: the cards, the three charts and their menus. Everything it
 * draws goes with stop(); a step still waiting when the screen is left does nothing.
 */
export class HomeVisit {
  private readonly pictures = new PictureUrls();
  private readonly charts = new Map<string, Chart>();
  private readonly today = getToday();
  private birthdays = 0;
  private stopped = false;
  private kit: Promise<ChartKit> | undefined;

  readonly openBirthdays = (event: Event): void => {
    if (this.birthdays === 0) return;
    event.preventDefault();
    void getAlumnosBirthdayList(this.pictures);
  };

  async start(): Promise<void> {
    setText('current_month', getPartialToday());
    setFieldValue('period', getPartialToday());
    setFieldValue('periodAE', getPartialToday());
    const month = monthSoFar(this.today);
    // The charts are read now and drawn once the screen shows: the screen's start (and so
    // its cover) waits for the cards and menus only, never for the chart library.
    const charts = [this.getStudentPresentsMainMenu(month, ALL), this.getStudentProfitsMainMenu(month, ALL), this.getStudentGenereMainMenu(ALL)];
    for (const chart of charts) chart.catch((error: unknown) => console.error('A chart could not be drawn:', error));
    await Promise.all([this.fillMenus(), this.getStudentInfo().then(() => this.getStudentProfitSum(month))]);
    // The backup count reads every family: it follows the cards and holds up nothing.
    if (!this.stopped) void refreshWholeBookStatus().catch((error: unknown) => console.error('The backup count could not be read:', error));
  }

  stop(): void {
    this.stopped = true;
    for (const chart of this.charts.values()) chart.destroy();
    this.charts.clear();
    this.pictures.release();
  }

  /** The students, birthdays and inactive cards. */
  async getStudentInfo(): Promise<void> {
    const figures = await readStudentFigures(getMonth());
    if (!figures || this.stopped) return;
    setText('student_count', String(figures.students));
    setText('student_inactive', String(figures.inactive));
    setText('student_birthday', String(figures.birthdays));
    this.birthdays = figures.birthdays;
  }

  /** The income card: "$" and the exact sum of the range, "$" alone without payments. */
  async getStudentProfitSum(range: DateRange): Promise<void> {
    const sum = await readProfitSum(range);
    if (sum === undefined || this.stopped) return;
    setText('student_contribution', `$${sum}`);
  }

  async getStudentPresentsMainMenu(range: DateRange, subject: number): Promise<void> {
    const days = await readPresencesPerDay(range, subject);
    if (!days) return;
    const summary = days.map((day) => `${day.fecha}: ${day.cant}`);
    await this.show('area-chart', summary, NO_RESULTS.presence, (kit, canvas) => kit.drawPresenceChart(canvas, days, pickText(HOME_LABELS.presenceSeries)));
  }

  async getStudentProfitsMainMenu(range: DateRange, subject: number): Promise<void> {
    const sums = await readProfitsPerSubject(range, subject);
    const period = range.from.slice(0, 7);
    if (!sums) return;
    const summary = sums.map((subject) => `${subject.name}: ${subject.sum}`);
    await this.show('bar-chart', summary, NO_RESULTS.other, (kit, canvas) => kit.drawProfitsChart(canvas, period, sums));
  }

  async getStudentGenereMainMenu(group: number): Promise<void> {
    const genders = await readGenders(group);
    if (!genders) return;
    const summary = genders.map((row) => `${row.genero ?? ''}: ${row.cant}`);
    await this.show('donut-chart', summary, NO_RESULTS.other, (kit, canvas) => kit.drawGenderChart(canvas, genders));
  }

  /** Redraws the presence chart for the period chosen last (hidden field period) and the subject. */
  readonly callGSPMM = (subject: number) =>
    this.redraw('area-chart', () => this.getStudentPresentsMainMenu(periodRange(fieldValue('period')), subject));

  /** Redraws the income chart for the income period chosen last (hidden field periodAE) and the subject. */
  readonly callGSPrMM = (subject: number) =>
    this.redraw('bar-chart', () => this.getStudentProfitsMainMenu(periodRange(fieldValue('periodAE')), subject));

  /** Redraws the gender chart for the chosen group. */
  readonly callGSGMM = (group: number) => this.redraw('donut-chart', () => this.getStudentGenereMainMenu(group));

  private async fillMenus(): Promise<void> {
    const menu = (id: string) => byId(id);
    const groups = menu('grupoG');
    const presence = menu('asignaturesUl');
    const income = menu('asignaturesUlAE');
    const incomePeriods = menu('periodoUlAE');
    // A period choice is only stored; the next subject choice redraws with it.
    await getPeriodsUl();
    if (incomePeriods) await getPeriodsUlAE(incomePeriods);
    if (groups) await getGroupsUl(groups, this.callGSGMM);
    if (presence && income) {
      await getAsignaturesUl({ element: presence, choose: this.callGSPMM }, { element: income, choose: this.callGSPrMM });
    }
  }

  private async redraw(areaId: string, query: () => Promise<void>): Promise<void> {
    const area = byId(areaId);
    if (!area) return;
    this.clearArea(areaId);
    const loading = document.createElement('img');
    loading.src = 'images/loading.svg';
    loading.alt = pickText(HOME_LABELS.loading);
    loading.className = 'chart-loading';
    area.append(loading);
    area.setAttribute('aria-busy', 'true');
    await query();
  }

  private clearArea(areaId: string): void {
    this.charts.get(areaId)?.destroy();
    this.charts.delete(areaId);
    byId(areaId)?.replaceChildren();
  }

  /**
   * Draws a chart into its area with its figures as text for screen readers, or its
   * no-results note; a failed read left the area as it was.
   */
  private async show(areaId: string, summary: readonly string[], note: Texts, drawChart: (kit: ChartKit, canvas: HTMLCanvasElement) => Chart): Promise<void> {
    const kit = summary.length > 0 ? await (this.kit ??= import('./charts.ts')) : undefined;
    // Each chart in a task of its own, after the page has painted, so that none holds a tap.
    if (kit) await afterPaint();
    const area = byId(areaId);
    if (this.stopped || !area) return;
    this.clearArea(areaId);
    area.removeAttribute('aria-busy');
    if (!kit) {
      const text = document.createElement('p');
      text.className = 'text-body-secondary no-results';
      text.textContent = pickText(note);
      area.append(text);
      return;
    }
    const canvas = document.createElement('canvas');
    canvas.setAttribute('aria-hidden', 'true');
    const figures = document.createElement('ul');
    figures.className = 'visually-hidden chart-figures';
    figures.append(...summary.map((line) => Object.assign(document.createElement('li'), { textContent: line })));
    area.append(canvas, figures);
    this.charts.set(areaId, drawChart(kit, canvas));
  }
}
