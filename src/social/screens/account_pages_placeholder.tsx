// The account pages that the profile opens. Settings is still a stand-in that keeps its entry
// point's props, so its real screen replaces it here.
import type { SocialAccount } from '../social_repo';
import { PageBar, PeoplePage } from './people_page';

export { AccountStatusScreen } from './account_status_screen';
export { CreatorPanelCard } from './creator_stats_screen';
export { EditProfileScreen } from './edit_profile_screen';

export interface SettingsScreenProps {
  account: SocialAccount;
  /** Shows the saved posts on the profile. */
  onOpenSaved: () => void;
  /** The profile re-reads the account. */
  onChanged: () => void;
}

export function SettingsScreen(_props: SettingsScreenProps) {
  return (
    <PeoplePage bar={<PageBar title="Configuración y actividad" />}>
      <div data-screen="SettingsScreen" style={{ padding: 24 }} />
    </PeoplePage>
  );
}
