// The home screen's three charts. Loaded with the home screen's drawing step, so the first
// paint carries no chart code; only the pieces these charts use are registered.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Colors,
  DoughnutController,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  TimeScale,
  Tooltip,
  type ChartConfiguration,
  type Plugin,
} from 'chart.js';
import 'chartjs-adapter-date-fns';
import type { DayCount, GenderCount, SubjectSum } from './homeData.ts';

Chart.register(
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Colors,
  DoughnutController,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  TimeScale,
  Tooltip,
);

// A value label shown by a touch goes away by itself after this long.
const TOOLTIP_SHOWN_MS = 2500;

const autoHideTooltip: Plugin = {
  id: 'autoHideTooltip',
  afterEvent(chart) {
    const timers = chart as Chart & { hideTimer?: ReturnType<typeof setTimeout> };
    clearTimeout(timers.hideTimer);
    if (chart.tooltip?.getActiveElements().length) {
      timers.hideTimer = setTimeout(() => {
        chart.tooltip?.setActiveElements([], { x: 0, y: 0 });
        chart.setActiveElements([]);
        chart.update();
      }, TOOLTIP_SHOWN_MS);
    }
  },
};

const COMMON = {
  responsive: true,
  maintainAspectRatio: false,
  animation: { duration: 400 },
  interaction: { mode: 'nearest', intersect: false },
} as const;

function draw(canvas: HTMLCanvasElement, config: ChartConfiguration): Chart {
  return new Chart(canvas, { ...config, plugins: [autoHideTooltip] });
}

/**
 * The presence series: an area over a time axis, its points large enough to be seen even when
 * the range holds a single day (which draws no area at all).
 */
export function presenceSeries(days: readonly DayCount[], label: string) {
  const points = [...days].reverse().map((day) => ({ x: day.fecha, y: day.cant }));
  const alone = points.length === 1;
  return { label, data: points, fill: true, pointRadius: alone ? 6 : 3, pointHoverRadius: alone ? 8 : 5, tension: 0.2 };
}

/** Presence over time, its series named in the language shown. */
export function drawPresenceChart(canvas: HTMLCanvasElement, days: readonly DayCount[], label: string): Chart {
  return draw(canvas, {
    type: 'line',
    data: { datasets: [presenceSeries(days, label) as never] },
    options: {
      ...COMMON,
      scales: {
        x: { type: 'time', time: { unit: 'day', tooltipFormat: 'yyyy-MM-dd', displayFormats: { day: 'dd/MM' } } },
        y: { beginAtZero: true, ticks: { precision: 0 } },
      },
    },
  });
}

/** Income as bars: one category, the period, and one bar per subject labelled by its name. */
export function drawProfitsChart(canvas: HTMLCanvasElement, period: string, sums: readonly SubjectSum[]): Chart {
  return draw(canvas, {
    type: 'bar',
    data: {
      labels: [period],
      datasets: sums.map((subject) => ({ label: subject.name, data: [Number(subject.sum)] })),
    },
    options: {
      ...COMMON,
      scales: { y: { beginAtZero: true } },
      plugins: {
        tooltip: {
          // The exact decimal sum, not the float the bar is drawn from.
          callbacks: { label: (item) => `${item.dataset.label}: ${sums[item.datasetIndex]?.sum ?? ''}` },
        },
      },
    },
  });
}

/** Students per stored gender value as a donut. */
export function drawGenderChart(canvas: HTMLCanvasElement, genders: readonly GenderCount[]): Chart {
  return draw(canvas, {
    type: 'doughnut',
    data: {
      labels: genders.map((row) => row.genero ?? ''),
      datasets: [{ label: '', data: genders.map((row) => row.cant) }],
    },
    options: { ...COMMON, interaction: { mode: 'nearest', intersect: true } },
  });
}
