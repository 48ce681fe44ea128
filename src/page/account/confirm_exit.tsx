import type { Navigator } from '../../navigation';

/**
 * Asks whether to leave the app. Only an explicit "Yes" lets the user go; "No" and a tap outside
 * the dialog keep them here. The dialog's code is fetched on the first back action, not with the
 * first screen.
 */
export async function confirmExit(navigator: Navigator): Promise<boolean> {
  const { ConfirmExitDialog } = await import('./ConfirmExitDialog');
  const answer = await navigator.showDialog<boolean>(() => <ConfirmExitDialog />, {
    barrierDismissible: true,
  });
  return answer === true;
}
