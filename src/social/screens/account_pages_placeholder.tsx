// Stand-ins for the account pages that the profile opens (settings, profile editing, creator
// statistics, account status). Each keeps the entry point's props, so its real screen replaces it here.
import { FONT_BASE } from '../../core/theme/tokens';
import { useNavigator } from '../../router/navigator';
import type { SocialAccount } from '../social_repo';
import { useVp } from '../social_theme';
import { Surface3D } from '../ui/kit';
import { socialRoute } from '../ui/social_route';
import { PageBar, PeoplePage } from './people_page';

function StandIn({ title }: { title: string }) {
  return (
    <PeoplePage bar={<PageBar title={title} />}>
      <div data-screen={title} style={{ padding: 24 }} />
    </PeoplePage>
  );
}

export interface SettingsScreenProps {
  account: SocialAccount;
  /** Shows the saved posts on the profile. */
  onOpenSaved: () => void;
  /** The profile re-reads the account. */
  onChanged: () => void;
}

export function SettingsScreen(_props: SettingsScreenProps) {
  return <StandIn title="Configuración y actividad" />;
}

/** Pops with true when the profile was saved. */
export function EditProfileScreen(_props: { account: SocialAccount }) {
  return <StandIn title="Editar perfil" />;
}

export function AccountStatusScreen() {
  return <StandIn title="Estado de la cuenta" />;
}

export function CreatorStatsScreen() {
  return <StandIn title="Estadísticas" />;
}

/** The creator panel card of the own profile: opens the statistics. */
export function CreatorPanelCard() {
  const vp = useVp();
  const nav = useNavigator();
  return (
    <div style={{ margin: '14px 16px 0' }}>
      <Surface3D radius={20} padding={16} label="Panel de creador" onTap={() => void nav.pushPage(socialRoute(<CreatorStatsScreen />))}>
        <span style={{ fontFamily: FONT_BASE, fontSize: 16, fontWeight: 800, color: vp.text }}>Panel de creador</span>
      </Surface3D>
    </div>
  );
}
