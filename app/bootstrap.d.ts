// The few Bootstrap components the app uses, imported one by one from bootstrap/js/dist.
declare module 'bootstrap/js/dist/modal' {
  // Only the members listed here compile; using another Bootstrap method means declaring it first.
  export default class Modal {
    constructor(element: Element, options?: { backdrop?: boolean | 'static'; keyboard?: boolean; focus?: boolean });
    static getInstance(element: Element): Modal | null;
    /**
     * Options count only when the instance is created; an existing one is returned with the
     * options it has.
     */
    static getOrCreateInstance(element: Element, options?: object): Modal;
    /**
     * Returns before the transition ends; code that needs the open dialog waits for
     * `shown.bs.modal`.
     */
    show(relatedTarget?: Element): void;
    hide(): void;
    toggle(): void;
    handleUpdate(): void;
    dispose(): void;
  }
}

declare module 'bootstrap/js/dist/dropdown' {
  export default class Dropdown {
    constructor(element: Element, options?: object);
    static getInstance(element: Element): Dropdown | null;
    static getOrCreateInstance(element: Element, options?: object): Dropdown;
    show(): void;
    hide(): void;
    toggle(): void;
    dispose(): void;
  }
}

declare module 'bootstrap/js/dist/collapse' {
  export default class Collapse {
    /**
     * `toggle` defaults to true in Bootstrap, so creating an instance already opens or closes the
     * element unless false is passed.
     */
    constructor(element: Element, options?: { parent?: string | Element; toggle?: boolean });
    static getInstance(element: Element): Collapse | null;
    static getOrCreateInstance(element: Element, options?: object): Collapse;
    show(): void;
    hide(): void;
    toggle(): void;
    dispose(): void;
  }
}

declare module 'bootstrap/js/dist/tab' {
  export default class Tab {
    /**
     * The element is the tab's trigger, not the pane it reveals.
     */
    constructor(element: Element);
    static getInstance(element: Element): Tab | null;
    static getOrCreateInstance(element: Element): Tab;
    show(): void;
    dispose(): void;
  }
}
