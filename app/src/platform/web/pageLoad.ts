/** Runs a task once the page has finished loading: at the next turn when it already has. */
export function afterPageLoad(task: () => void): void {
  if (document.readyState === 'complete') setTimeout(task, 0);
  else window.addEventListener('load', task, { once: true });
}
