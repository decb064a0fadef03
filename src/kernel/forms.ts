import '../assets/styles/inputs.css';

/**
 * No form of the app ever submits itself: the web view's own submission would reload the app
 * at the form's address. Captured on the window, ahead of every form's own handling, which
 * still runs; a form whose setup has not ended yet simply does nothing when submitted.
 */
export function holdFormSubmissions(): void {
  window.addEventListener('submit', (event) => event.preventDefault(), true);
}
