// The full page loads the crash screen starts; kept apart so that tests can stand in for them.

export function reloadPage(): void {
  window.location.reload();
}

export function openHomePage(): void {
  window.location.assign('/');
}
