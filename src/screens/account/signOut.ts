import { confirm } from '../../dialogs/ConfirmationDialog';
import { Auth } from '../../services/auth';
import { ProfileTexts } from './texts';

/** Asks first; closing the question any other way than "خروج" keeps the learner signed in. */
export async function confirmSignOut(): Promise<boolean> {
  const yes = await confirm(ProfileTexts.signOutQuestion, {
    title: ProfileTexts.signOut,
    yesLabel: ProfileTexts.signOutConfirm,
    noLabel: ProfileTexts.signOutCancel,
    destructive: true,
  });
  if (yes) void Auth.instance.logout();
  return yes;
}
