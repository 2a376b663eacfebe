/** Error messages under form fields; each validated field stands in a group of its own. */

function messageOf(field: Element): Element | null {
  const next = field.nextElementSibling;
  if (next?.classList.contains('field-error')) return next;
  return field.parentElement?.querySelector(':scope > .field-error') ?? null;
}

export function showFieldError(field: HTMLElement, error: string): void {
  messageOf(field)?.remove();
  field.classList.add('error');
  field.setAttribute('aria-invalid', 'true');
  const msg = document.createElement('div');
  msg.className = 'field-error';
  msg.setAttribute('role', 'alert');
  msg.textContent = error;
  field.after(msg);
}

export function clearFieldError(field: HTMLElement): void {
  field.classList.remove('error');
  field.removeAttribute('aria-invalid');
  messageOf(field)?.remove();
}

export function clearFormErrors(form: HTMLElement): void {
  for (const field of form.querySelectorAll<HTMLElement>('.error')) clearFieldError(field);
}
