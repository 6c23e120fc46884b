// The calendar's two views: the month, and one day in half-hour slots.
export const MONTH_VIEW = 'dayGridMonth';
export const DAY_VIEW = 'timeGridDay';
