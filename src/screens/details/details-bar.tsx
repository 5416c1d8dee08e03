import { useGoBack } from '../../ui/navigation/back';
import { IconButton } from '../../ui/widgets/buttons';
import { RoundIconButton, useTranslator } from '../browse';
import { useAppServices } from '../root/app-services';
import { showTrailer } from '../../playback/trailer/trailer-page';
import { useOverlays } from '../../ui/overlays/overlay-host';
import type { FavoriteKind } from '../../userdata/storage-key';

/** The page's bar: back and the title (two lines at most). */
export function DetailsBar({ title }: { title: string }) {
  const tr = useTranslator();
  const goBack = useGoBack();
  return (
    <header className="z-appbar z-details__bar">
      <IconButton icon="back" label={tr.translateText('رجوع')} onClick={goBack} data-testid="details-back" />
      <h2 className="z-details__bar-title" dir={tr.textDirectionOf(title)}>
        {title}
      </h2>
    </header>
  );
}

/** The trailer button: shown only for a valid video id; the trailer plays over the page. */
export function TrailerButton({ title, videoId }: { title: string; videoId: string | undefined }) {
  const { language, trailer } = useAppServices();
  const overlays = useOverlays();
  if (!videoId) return null;
  return (
    <RoundIconButton
      icon="trailer"
      active={false}
      tooltip={language.translateKey('trailer')}
      onTap={() => void showTrailer(overlays, language, trailer, title, videoId)}
      testId="details-trailer"
    />
  );
}

/** The favorite star of the title; follows the user data. */
export function FavoriteButton({ kind, id }: { kind: FavoriteKind; id: number }) {
  const { language, userData } = useAppServices();
  const favorite = userData.isFavorite(kind, id);
  return (
    <RoundIconButton
      icon="star"
      active={favorite}
      tooltip={language.translateKey(favorite ? 'favoriteRemove' : 'favoriteAdd')}
      onTap={() => void userData.toggleFavorite(kind, id)}
      testId="details-favorite"
    />
  );
}
