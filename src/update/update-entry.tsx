import { useEffect } from 'react';
import { useOverlays } from '../ui/overlays/overlay-host';
import { AccountLinkRow } from '../screens/account/account-screen';
import { showUpdatePage, useInstallInfo, type UpdateUi } from './update-page';

/**
 * The account screen's update row: nothing while the installation is unknown or has no info;
 * else the row with the installed version, which opens the update page.
 */
export function UpdateEntry({ ui }: { ui: UpdateUi | undefined }) {
  const overlays = useOverlays();
  const info = useInstallInfo(ui);
  if (!ui || !info) return null;
  return (
    <>
      <AccountLinkRow icon="update" label={ui.service.translator.translateText('تحديث التطبيق')} trailing={info.version} onClick={() => void showUpdatePage(overlays, ui, info)} testId="account-update" />
      <hr className="z-account__divider" />
    </>
  );
}

/** Lends the root's overlays to the resume after a restart, which opens the page without a tap. */
export function UpdateOverlaysMount({ ui }: { ui: UpdateUi | undefined }) {
  const overlays = useOverlays();
  useEffect(() => {
    if (!ui) return;
    ui.overlays = overlays;
    return () => {
      if (ui.overlays === overlays) ui.overlays = null;
    };
  }, [ui, overlays]);
  return null;
}
