import { html, render } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { RegisterStudent } from '../foundation/lists/registerData.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { PictureUrls, showDefaultOnError } from '../students/pictureStore.ts';
import { absentLabel, TAKE_MESSAGES } from './attendanceMessages.ts';

interface Card {
  student: RegisterStudent;
  picture: string;
  /** Red frame and flashing: the mark was stored and the card is about to leave. */
  marked: boolean;
  /** Set aside: mark-all leaves this student out. */
  absent: boolean;
}

const CARD_MIN = 70;

/**
 * The student cards of the take-attendance screen: one per student in a grid whose columns
 * share the area's width (W / floor(W / 70) pixels each), recomputed whenever the area's
 * width changes (window resized, device turned).
 */
export class StudentCards {
  private cards: Card[] = [];
  private readonly pictures = new PictureUrls();
  private observer: ResizeObserver | undefined;

  constructor(
    private readonly containerId: string,
    private readonly tap: (student: RegisterStudent) => void,
  ) {}

  async show(students: readonly RegisterStudent[]): Promise<void> {
    const urls = await this.pictures.resolveAll(students.map((student) => student.imagen));
    this.cards = students.map((student, index) => ({ student, picture: urls[index]!, marked: false, absent: false }));
    this.follow();
    this.draw();
  }

  clear(): void {
    this.cards = [];
    this.draw();
  }

  get count(): number {
    return this.cards.length;
  }

  /** The students still shown and not set aside, in order. */
  present(): RegisterStudent[] {
    return this.cards.filter((card) => !card.absent).map((card) => card.student);
  }

  markStored(nroDoc: number): void {
    for (const card of this.cards) if (card.student.nro_doc === nroDoc) card.marked = true;
    this.draw();
  }

  /** Takes the students' cards away; the focus moves to the next card when it was on one of them. */
  remove(nroDocs: readonly number[]): void {
    const container = document.getElementById(this.containerId);
    const focused = container?.contains(document.activeElement) ? document.activeElement?.closest<HTMLElement>('[data-nro]') : null;
    const focusedIndex = focused ? this.cards.findIndex((card) => String(card.student.nro_doc) === focused.dataset.nro) : -1;
    const leaving = new Set(nroDocs);
    const focusLeaves = focusedIndex >= 0 && leaving.has(this.cards[focusedIndex]!.student.nro_doc);
    const next = focusLeaves ? this.cards.slice(focusedIndex).find((card) => !leaving.has(card.student.nro_doc)) : undefined;
    this.cards = this.cards.filter((card) => !leaving.has(card.student.nro_doc));
    this.draw();
    if (next) container?.querySelector<HTMLElement>(`[data-nro="${next.student.nro_doc}"] .card-tap`)?.focus();
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    this.pictures.release();
  }

  private toggleAbsent(card: Card): void {
    card.absent = !card.absent;
    this.draw();
  }

  private follow(): void {
    const container = document.getElementById(this.containerId);
    if (this.observer || !container || typeof ResizeObserver === 'undefined') return;
    this.observer = new ResizeObserver(() => this.layout());
    this.observer.observe(container);
  }

  private layout(): void {
    const container = document.getElementById(this.containerId);
    if (!container) return;
    const width = container.clientWidth;
    const columns = Math.max(1, Math.floor(width / CARD_MIN));
    container.style.setProperty('--card-width', `${width / columns}px`);
  }

  private draw(): void {
    const container = document.getElementById(this.containerId);
    if (!container) return;
    const absentText = pickText(TAKE_MESSAGES.absent);
    render(
      repeat(
        this.cards,
        (card) => card.student.nro_doc,
        (card) =>
          html`<li class="student-card ${card.absent ? 'is-absent' : ''}" data-nro=${card.student.nro_doc}>
            <button type="button" class="card-tap" @click=${() => this.tap(card.student)}>
              <img
                class="card-picture ${card.marked ? 'is-marked' : ''}"
                src=${card.picture}
                alt=""
                width="70"
                height="70"
                @error=${showDefaultOnError}
              />
              <strong class="d-block text-break">${card.student.nro_doc}</strong>
              <span class="d-block text-break card-name">${card.student.nombre}</span>
            </button>
            <button
              type="button"
              class="absent-toggle btn btn-sm ${card.absent ? 'btn-secondary' : 'btn-outline-secondary'}"
              aria-pressed=${card.absent ? 'true' : 'false'}
              aria-label=${pickText(absentLabel(card.student.nombre))}
              @click=${() => this.toggleAbsent(card)}
            >
              ${absentText}
            </button>
          </li>`,
      ),
      container,
    );
    this.layout();
  }
}
