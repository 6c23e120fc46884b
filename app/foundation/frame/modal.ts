import { html, nothing, type TemplateResult } from 'lit';

export interface ModalParts {
  id: string;
  /** The heading; its id names the dialog for screen readers. */
  title: { id: string; text: string | TemplateResult; className?: string };
  describedBy?: string;
  /** Extra classes of the dialog box, such as "modal-sm" or "modal-dialog-scrollable". */
  dialogClass?: string;
  body: unknown;
  footer: unknown;
  /** When given, the content is a form: Enter in a field submits it, unless every accept button is hidden (the work is done). */
  onSubmit?: () => void;
}

/**
 * The shell of every dialog of the screens: a Bootstrap modal with heading, body and footer.
 * It is not a "fade" modal: it opens and closes at once, since Bootstrap ignores a dismissal
 * during its opening animation and makes each open and close wait for it.
 */
export function modalTemplate(parts: ModalParts): TemplateResult {
  const content = html`<div class="modal-header">
      <h2 id=${parts.title.id} class="modal-title fs-5 ${parts.title.className ?? ''}">${parts.title.text}</h2>
    </div>
    <div class="modal-body">${parts.body}</div>
    <div class="modal-footer">${parts.footer}</div>`;
  const submit = (event: Event) => {
    event.preventDefault();
    const accepts = Array.from((event.currentTarget as HTMLFormElement).querySelectorAll<HTMLButtonElement>('button[type="submit"]'));
    if (accepts.length > 0 && accepts.every((accept) => accept.hidden)) return;
    parts.onSubmit?.();
  };
  return html`<div
    id=${parts.id}
    class="modal"
    tabindex="-1"
    aria-labelledby=${parts.title.id}
    aria-describedby=${parts.describedBy ?? nothing}
    aria-hidden="true"
  >
    <div class="modal-dialog modal-dialog-centered ${parts.dialogClass ?? ''}">
      ${parts.onSubmit
        ? html`<form class="modal-content" novalidate @submit=${submit}>${content}</form>`
        : html`<div class="modal-content">${content}</div>`}
    </div>
  </div>`;
}
