import type { Row } from '../foundation/database/databaseTypes.ts';

/**
 * The rows the export writes: the main buffer holds the screen's main list as last loaded,
 * the detail buffer the detail list last shown (on the students screen, the students list).
 * A load empties its buffer and refills it; opening a screen empties both.
 */
let mainRows: readonly Row[] = [];
let detailRows: readonly Row[] = [];

export function setMainExport(rows: readonly Row[]): void {
  mainRows = [...rows];
}

export function setDetailExport(rows: readonly Row[]): void {
  detailRows = [...rows];
}

export function getMainExport(): readonly Row[] {
  return mainRows;
}

export function getDetailExport(): readonly Row[] {
  return detailRows;
}

export function clearExports(): void {
  mainRows = [];
  detailRows = [];
}
