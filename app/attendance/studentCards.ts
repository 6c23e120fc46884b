import { html, render } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { RegisterStudent } from '../foundation/lists/registerData.ts';
import { pickText } from '../foundation/texts/messages.ts';
import { PictureUrls, showDefaultOnError } from '../students/pictureStore.ts';
import { absentLabel, TAKE_MESSAGES } from './attendanceMessages.ts';

export interface Card {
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

  /** The red frame on the student's shown card; the card itself, for `leave` (a new search makes new cards). */
  markStored(nroDoc: number): Card | undefined {
    const card = this.cards.find((each) => each.student.nro_doc === nroDoc);
    if (card) card.marked = true;
    this.draw();
    return card;
  }

  /** Takes the students' cards away. */
  remove(nroDocs: readonly number[]): void {
    const leaving = new Set(nroDocs);
    this.drop((card) => leaving.has(card.student.nro_doc));
  }

  /** Takes one card away when it is still shown; true when it was. */
  leave(card: Card): boolean {
    if (!this.cards.includes(card)) return false;
    this.drop((each) => each === card);
    return true;
  }

  /** The focus moves to the next card staying when it was on a card that leaves. */
  private drop(leaves: (card: Card) => boolean): void {
    const container = document.getElementById(this.containerId);
    const focused = container?.contains(document.activeElement) ? document.activeElement?.closest<HTMLElement>('[data-nro]') : null;
    const focusedIndex = focused ? this.cards.findIndex((card) => String(card.student.nro_doc) === focused.dataset.nro) : -1;
    const focusLeaves = focusedIndex >= 0 && leaves(this.cards[focusedIndex]!);
    const next = focusLeaves ? this.cards.slice(focusedIndex).find((card) => !leaves(card)) : undefined;
    this.cards = this.cards.filter((card) => !leaves(card));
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
