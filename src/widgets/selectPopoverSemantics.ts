import { useEffect } from 'react';

/** Options of a select's popover: a dialog named `label` (the popover is modal, and aria-modal needs a role). */
export function selectPopoverOptions(label: string): { htmlAttributes: Record<string, string> } {
  return { htmlAttributes: { role: 'dialog', 'aria-label': label } };
}

/** Ionic's select popover holds its radio group in a list that has no items: the list is only a frame. */
export function mendSelectPopover(popover: Element): void {
  if (!popover.classList.contains('select-popover')) return;
  for (const list of popover.querySelectorAll('ion-list[role="list"]')) {
    if (list.querySelector(':scope > ion-radio-group')) list.setAttribute('role', 'presentation');
  }
}

/** While the calling page is shown, every select popover it opens reads as a dialog with one radio group. */
export function useSelectPopoverSemantics(): void {
  useEffect(() => {
    const mend = (e: Event) => {
      if (e.target instanceof Element) mendSelectPopover(e.target);
    };
    document.addEventListener('ionPopoverWillPresent', mend);
    document.addEventListener('ionPopoverDidPresent', mend);
    return () => {
      document.removeEventListener('ionPopoverWillPresent', mend);
      document.removeEventListener('ionPopoverDidPresent', mend);
    };
  }, []);
}
