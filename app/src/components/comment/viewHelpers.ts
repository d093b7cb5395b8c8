export function inputText(event: Event): string {
  const target = event.target as HTMLInputElement | null;
  return target?.value ?? '';
}

export function focusElement(element: HTMLElement | null | undefined): void {
  element?.focus();
}
