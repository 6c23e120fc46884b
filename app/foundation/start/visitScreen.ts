import type { TemplateResult } from 'lit';
import type { ScreenDefinition } from './screenTypes.ts';

/** What one visit of a screen holds: its start and its release. */
export interface ScreenVisit {
  start?(): Promise<void> | void;
  stop(): void;
}

export interface VisitScreenParts<V extends ScreenVisit> {
  /** A fresh visit, made each time the screen is rendered. */
  create(): V;
  page(visit: NoInfer<V>): TemplateResult;
  /** The screen's data step with its visit; the visit's own start() when absent. */
  start?(visit: NoInfer<V>): Promise<void>;
}

/**
 * A screen whose every visit is one object: rendering makes a fresh visit (stopping one left
 * running), the start runs that visit's start, and leaving the screen releases it.
 */
export function visitScreen<V extends ScreenVisit>(
  face: Omit<ScreenDefinition, 'render' | 'start' | 'stop'>,
  parts: VisitScreenParts<V>,
): ScreenDefinition {
  let visit: V | undefined;
  return {
    ...face,
    render() {
      visit?.stop();
      visit = parts.create();
      return parts.page(visit);
    },
    async start() {
      const current = visit;
      if (!current) return;
      await (parts.start ? parts.start(current) : current.start?.());
    },
    stop() {
      visit?.stop();
      visit = undefined;
    },
  };
}
